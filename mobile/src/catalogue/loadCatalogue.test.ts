/*
 * Tests the loader without a store: a plain array takes the actions, and each fake file holds one
 * entry. The real updateList is passed in, so the files are really read, but the reader does not
 * have to be fetched.
 */
import { Strings } from '../texts/strings';
import { CatalogueFileError, loadCatalogue, type FileAction } from './loadCatalogue';
import { updateList } from './updateList';

const xml = (name: string) =>
  `<compendium><ability><nome>${name}</nome><tipo>Ability</tipo><tradizione/><materiali/><testo/><novizio/><adepto/><maestro/></ability></compendium>`;

describe('loadCatalogue', () => {
  it('loads the language it is given, whatever the texts speak, each file handed over as it comes in', async () => {
    // The texts are in English while Swedish is asked for, so a loader that used the current
    // language would fail here.
    Strings.setLanguage('en-US');
    const asked: string[] = [];
    const taken: FileAction[] = [];
    await loadCatalogue('sv', (action) => taken.push(action), {
      getText: async (resource) => {
        // Each file is handed over before the next one is asked for.
        expect(taken).toHaveLength(asked.length);
        asked.push(resource);
        return xml(resource);
      },
      updateList,
    });
    expect(asked).toHaveLength(6);
    expect(asked.every((r) => r.endsWith('_swe.xml'))).toBe(true);
    // One entry per file, so the keys show that counting goes on across files.
    expect(taken.map((a) => a.payload[0]!.key)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(taken[0]!.payload[0]!.book).toBe(Strings.in('sv', 'nomemanuale'));
  });

  it('stops at a file it cannot read, naming it, with the files before it handed over', async () => {
    const taken: FileAction[] = [];
    let n = 0;
    const failure = loadCatalogue('en-US', (action) => taken.push(action), {
      // The third answer arrives but is no catalogue, so this is a reading failure, not a failed
      // request.
      getText: async () => (++n === 3 ? '<html>' : xml('A')),
      updateList,
    });
    await expect(failure).rejects.toBeInstanceOf(CatalogueFileError);
    await expect(failure).rejects.toMatchObject({ resource: 'tratti_mostruosi_eng.xml' });
    expect(taken).toHaveLength(2);
  });
});
