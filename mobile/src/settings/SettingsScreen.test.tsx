/*
 * Drives the settings screen through taps and a fake clock, with the store real and the platform,
 * network and navigation edges mocked. The render helper seeds a two-entry catalogue in English,
 * and a test then presses rows and steps the time up to and past each delay. The order of events
 * is the main subject: dialog closed, overlay up, catalogue swapped, overlay down, then the reset
 * or an alert. Language is state shared by the whole module, so it is put back around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetToTabbar } from '../shell/navigation';
import { settings } from '../platform/settings';
import { NIGHT_BLACK } from '../theme/theme';
import { showAlert } from '../platform/alert';
import { openLink } from '../platform/links';
import { purchases } from '../platform/purchases';
import { shareMessage } from '../platform/share';
import { updateArrayList } from '../store/actions';
import type { CatalogueEntry, InAppProduct, ListaState } from '../store/types';
import { makeTestStore, renderWithStore } from '../testing/render';
import { catalogueSource } from './catalogueSource';
import { donationProductIds } from './donations';
import SettingsScreen, { abbrToLang } from './SettingsScreen';
import { Strings } from '../texts/strings';
import { catalogueEntry } from '../testing/fixtures';
import { NoMatch } from '../catalogue/SearchStates';

// Only resetToTabbar is replaced, so its calls can be counted; everything else in the module stays
// real for the components that import it.
jest.mock('../shell/navigation', () => ({
  ...jest.requireActual('../shell/navigation'),
  resetToTabbar: jest.fn(),
}));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/links', () => ({ openLink: jest.fn(async () => undefined) }));
jest.mock('../platform/share', () => ({ shareMessage: jest.fn(async () => 'shared') }));
// No outcome is set here, so each test that gets as far as buying supplies its own promise for
// buy.
jest.mock('../platform/purchases', () => ({
  purchases: { connect: jest.fn(), listProducts: jest.fn(), buy: jest.fn(), disconnect: jest.fn() },
}));
// The network edge: each "file" yields two entries named after the resource asked for.
jest.mock('./catalogueSource', () => ({ catalogueSource: { getText: jest.fn(), updateList: jest.fn() } }));

/**
 * The casts give typed access to the mocks' own methods, such as mockImplementation, which the
 * real signatures do not have.
 */
const getText = catalogueSource.getText as jest.Mock;
const updateList = catalogueSource.updateList as jest.Mock;
const buy = purchases.buy as jest.Mock;
const alert = showAlert as jest.Mock;

const entry = (key: number, nome: string, book = 'Core Rulebook'): CatalogueEntry =>
  catalogueEntry(key, { nome, book });
const OLD = [entry(1, 'Acrobatics'), entry(2, 'Alchemy')];
/**
 * Ordered small to big. The 'ios' must match the platform the screen sees, because the screen
 * builds its donation test ids from the same function.
 */
const [SMALL, MID, BIG] = donationProductIds('ios', settings.iosBundleId);
const product = (productId: string, localizedPrice: string): InAppProduct => ({ productId, localizedPrice });

/**
 * Lets promise callbacks that are already due run, and React apply their updates, without moving
 * the fake clock.
 */
async function flush() {
  await act(async () => {});
}
/**
 * The async act also waits for promises started by the timers, so a whole mocked download can
 * finish within one step.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
/** Runs the timers and lets the promises they start settle before React draws anything. */
async function advanceBeforeDrawing(ms: number) {
  // Everything happens inside one act, so React applies the queued updates only at its end.
  // Setting the overlay to true and back to false then collapses into no visible change, which is
  // the case the failure tests need.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    // Each await gives one turn to the promise queue; twenty leave room for a chain of several
    // mocked files to run through to its failure.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Overrides are spread last and win over the defaults. OLD serves as both the full and the
 * filtered list, so a test can tell whether a language change replaced them.
 */
function renderSettings(lista: Partial<ListaState> = {}) {
  const store = makeTestStore({
    lista: { lista: OLD, filterLista: OLD, version: 3, lingua: 'en-US', ...lista },
  });
  return renderWithStore(<SettingsScreen />, { store });
}

let quiet: jest.SpyInstance[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  // This clears recorded calls but keeps implementations, so the mocks that some tests override
  // are given their normal behaviour again below.
  jest.clearAllMocks();
  // Failures go to the debug log; keep the test output quiet.
  quiet = [jest.spyOn(console, 'warn'), jest.spyOn(console, 'log')];
  quiet.forEach((spy) => spy.mockImplementation(() => {}));
  Strings.setLanguage('en-US');
  getText.mockImplementation(async (resource: string) => resource);
  // Two entries per file make the key arithmetic visible: the first file gets firstKey 1 and
  // yields keys 1 and 2, so the second has to be asked for with 3.
  updateList.mockImplementation((text: string, book: string, firstKey: number) =>
    updateArrayList([entry(firstKey, text, book), entry(firstKey + 1, `${text} 2`, book)]),
  );
});
// Real timers and the console come back even after a failed test, so nothing carries over to the
// next one.
afterEach(() => {
  jest.useRealTimers();
  quiet.forEach((spy) => spy.mockRestore());
  Strings.setLanguage('en-US');
});

describe('Settings screen', () => {
  it('shows the bar, the rows and the current language', () => {
    // The title is expected in Italian although the setup chose English, so the store's language
    // is what counts.
    renderSettings({ lingua: 'it' });
    expect(screen.getByText('Impostazioni')).toHaveStyle({ fontSize: 18, color: NIGHT_BLACK });
    expect(screen.getByText(`${Strings.get('lingua')}\n\tItaliano`)).toBeTruthy();
    expect(screen.getByText('Night Mode')).toBeTruthy();
  });

  // The 'de' row covers a code missing from the name table, which gives an empty string and not
  // undefined.
  it.each([
    ['en-US', 'English'],
    ['it', 'Italiano'],
    ['sv', 'Svenska'],
    ['de', ''],
  ])('names %s as "%s"', (code, name) => {
    expect(abbrToLang(code)).toBe(name);
  });

  it('night mode: the switch stores the flag, recolours the screen, and stays on when the screen returns', () => {
    const { store, unmount } = renderSettings();
    expect(screen.getByText('Settings')).toHaveStyle({ color: NIGHT_BLACK });
    // The handler flips the stored flag and ignores the value sent here, so this test relies on
    // the flag starting off.
    fireEvent(screen.getByTestId('night-mode-switch'), 'valueChange', true);
    expect(store.getState().lista.nightMode).toBe(true);
    expect(screen.getByTestId('settings-screen')).toHaveStyle({ backgroundColor: NIGHT_BLACK });
    expect(screen.getByText('Settings')).toHaveStyle({ color: 'white' });
    expect(screen.getByText('Rate us')).toHaveStyle({ color: 'white' });
    // A fresh mount on the same store proves that the switch reads the stored flag and not state
    // local to the first screen.
    unmount();
    renderWithStore(<SettingsScreen />, { store });
    expect(screen.getByTestId('night-mode-switch').props.value).toBe(true);
  });

  it('rates on the store page and shares the store addresses', async () => {
    // Only the 'copied' outcome raises an alert; the default 'shared' would leave the assertion at
    // the end of this test without a call.
    (shareMessage as jest.Mock).mockResolvedValueOnce('copied');
    renderSettings();
    fireEvent.press(screen.getByText('Rate us'));
    expect(openLink).toHaveBeenCalledWith(settings.linkIOS);
    fireEvent.press(screen.getByText('Share with your friends'));
    expect(shareMessage).toHaveBeenCalledWith(
      `App Store:\n${settings.linkIOS}\nGoogle Play:\n${settings.linkAndroid}`,
    );
    // The alert is raised in the callback of the share promise, so it cannot have happened yet at
    // the press.
    await flush();
    expect(alert).toHaveBeenCalledWith('Message copied', expect.any(String));
  });
});

describe('change of language', () => {
  it('closes the dialog, loads the six files behind the overlay, then switches and resets', async () => {
    const { store } = renderSettings();
    fireEvent.press(screen.getByTestId('settings-language'));
    expect(screen.getByText('Choose:')).toBeTruthy();
    fireEvent.press(screen.getByText('Svenska'));
    expect(screen.queryByText('Choose:')).toBeNull();
    // 399 ms and then 1 ms pin the pause between dialog and overlay at exactly 400 ms, with no
    // request sent before it is over.
    await advance(399);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(getText).not.toHaveBeenCalled();
    await advance(1);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The order is part of the contract, since keys are handed out in load order.
    expect(getText.mock.calls.map(([r]) => r)).toEqual([
      'abilita_swe.xml',
      'abilita_apg_swe.xml',
      'tratti_mostruosi_swe.xml',
      'abilita_card_swe.xml',
      'codex_swe.xml',
      'siege_expert_swe.xml',
    ]);
    const { lista, filterLista, lingua, version } = store.getState().lista;
    // Six files of two entries each give keys 1 to 12 without a gap or a repeat.
    expect(lista.map((e) => e.key)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Even positions hold the first entry of each file: index 0 is key 1 and index 10 is key 11.
    // The mock names an entry after its file, so each pair ties a file to the book title passed
    // for it.
    expect(lista.filter((_, i) => i % 2 === 0).map((e) => [e.nome, e.book])).toEqual([
      ['abilita_swe.xml', 'Grundbok'],
      ['abilita_apg_swe.xml', 'Spelarens handbok'],
      ['tratti_mostruosi_swe.xml', 'Grundbok'],
      ['abilita_card_swe.xml', 'Card abilities'],
      ['codex_swe.xml', 'Monsterkodex'],
      ['siege_expert_swe.xml', 'Spelarens handbok'],
    ]);
    expect(filterLista).toEqual(lista);
    // The store and the text table must switch together, while the catalogue version stays at 3.
    expect([lingua, version, Strings.getLanguage()]).toEqual(['sv', 3, 'sv']);
    // A second 400 ms pause starts once the new catalogue is stored; the overlay stays up for all
    // of it and the reset follows its removal.
    await advance(399);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(resetToTabbar).not.toHaveBeenCalled();
    await advance(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(resetToTabbar).toHaveBeenCalledTimes(1);
  });

  it('redraws what is shown in the new language as soon as it is stored, before any reset', async () => {
    // The search tab's empty state stands for a screen that reads nothing else from the store.
    const store = makeTestStore({ lista: { lista: OLD, filterLista: OLD, version: 3, lingua: 'en-US' } });
    renderWithStore(
      <>
        <SettingsScreen />
        <NoMatch onClear={() => {}} />
      </>,
      { store },
    );
    expect(screen.getByText('No entries match')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(screen.getByText('Svenska'));
    // 400 ms is enough to start and finish the mocked download but not the pause after it, so the
    // test looks at the moment between the store's change and the reset.
    await advance(400);
    expect(store.getState().lista.lingua).toBe('sv');
    expect(resetToTabbar).not.toHaveBeenCalled();
    expect(screen.queryByText('No entries match')).toBeNull();
    expect(screen.getByText(Strings.in('sv', 'no_match'))).toBeTruthy();
    expect(screen.getByText(Strings.in('sv', 'impostazioni_title'))).toBeTruthy();
  });

  // A refused connection fails before the overlay is even drawn: the message must come all the same.
  it.each([['abilita_card_ita.xml'], ['abilita_ita.xml']])(
    'on a failed file (%s) keeps catalogue and language, ends the overlay and offers a retry',
    async (failing) => {
      // Only the named file rejects, so the same mock covers a failure on the very first request
      // and one after three good files.
      getText.mockImplementation((resource: string) =>
        resource === failing ? Promise.reject(new Error('connection refused')) : Promise.resolve(resource),
      );
      const { store } = renderSettings();
      const before = store.getState().lista;
      fireEvent.press(screen.getByTestId('settings-language'));
      fireEvent.press(screen.getByText('Italiano'));
      await advanceBeforeDrawing(400);
      // Files are requested one after another and the first failure stops the run: the plain
      // ability file is first, giving 1 call, and the card file is fourth, giving 4.
      expect(getText).toHaveBeenCalledTimes(failing === 'abilita_ita.xml' ? 1 : 4);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      // Identity, not equality: the three files that did load in the card case must not have
      // touched the store.
      expect(store.getState().lista).toBe(before);
      expect(Strings.getLanguage()).toBe('en-US');
      expect(screen.getByText(`Selected Language:\n\tEnglish`)).toBeTruthy();
      expect(alert).not.toHaveBeenCalled();
      // The message is held back 600 ms after the overlay is lowered, so it is absent just before
      // this step and present after it.
      await advance(600);
      expect(alert).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alert.mock.calls[0];
      expect(title).toBe('Catalogue not downloaded');
      expect(message).toContain('Italiano');
      expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Try again']);
      expect(resetToTabbar).not.toHaveBeenCalled();

      getText.mockImplementation(async (resource: string) => resource);
      // Retry goes straight to the download, with no dialog to close and so no first 400 ms. The
      // new language is stored within this act, and only the pause before the reset remains.
      await act(async () => buttons[1].onPress());
      expect(store.getState().lista.lingua).toBe('it');
      expect(store.getState().lista.lista).toHaveLength(12);
      await advance(400);
      expect(resetToTabbar).toHaveBeenCalledTimes(1);
    },
  );

  it('a file that cannot be read counts as a failure too', async () => {
    // Here the text arrives and the parser throws, so the failure comes from the second half of
    // the work on a file.
    updateList.mockImplementation(() => {
      throw new Error('not well-formed');
    });
    const { store } = renderSettings();
    const before = store.getState().lista;
    fireEvent.press(screen.getByTestId('settings-language'));
    // Choosing the language already in use still starts a full reload, which is why this can fail
    // at all.
    fireEvent.press(screen.getByText('English'));
    await advance(400);
    // 400 ms brings the download and its failure; the next 600 ms bring the alert.
    await advance(600);
    expect(store.getState().lista).toBe(before);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('Cancel only closes the dialog', async () => {
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Choose:')).toBeNull();
    // Well past the 400 ms after which a chosen language would start loading, so a timer left
    // running would show up here.
    await advance(1000);
    expect(getText).not.toHaveBeenCalled();
  });
});

describe('donations', () => {
  const ALL = [product(SMALL, '€0.99'), product(MID, '€2.99'), product(BIG, '€4.99')];

  it('with no products every price reads "..." and a tap does nothing', () => {
    renderSettings();
    // The product list is empty, so neither the price nor the purchase check finds the id, on any
    // of the three rows.
    for (const id of [SMALL, MID, BIG]) {
      expect(screen.getByTestId(`price-${id}`)).toHaveTextContent('...');
      fireEvent.press(screen.getByTestId(`donation-${id}`));
    }
    expect(buy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('shows each price and thanks 600 ms after the overlay, in the language of the tap', async () => {
    let complete!: (purchase: unknown) => void;
    // The promise stays open until the test calls complete, which keeps the overlay up long enough
    // to be seen.
    buy.mockReturnValue(new Promise((resolve) => (complete = resolve)));
    renderSettings({ inAppList: ALL });
    expect(screen.getByText('€2.99')).toBeTruthy();
    fireEvent.press(screen.getByText('Elixir of Life'));
    expect(buy).toHaveBeenCalledWith(BIG);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The language changes while the purchase is pending. The expected thanks are still English,
    // because the texts are read at the tap and not when the purchase completes.
    Strings.setLanguage('sv');
    await act(async () => complete({ productId: BIG }));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await advance(599);
    expect(alert).not.toHaveBeenCalled();
    await advance(1);
    expect(alert).toHaveBeenCalledWith('Thank you!', 'We will live longer into the depths of the umbrafen!');
  });

  // A rejection and an empty result take different branches in the screen but must look the same
  // to the user.
  it.each([
    ['fails or is cancelled', () => Promise.reject(new Error('cancelled'))],
    ['completes without a result', () => Promise.resolve(null)],
  ])('a purchase that %s only hides the overlay', async (_name, outcome) => {
    buy.mockImplementation(outcome);
    renderSettings({ inAppList: ALL });
    fireEvent.press(screen.getByText('Waybread'));
    await flush();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Far beyond the 600 ms at which a thank-you would have appeared.
    await advance(2000);
    expect(alert).not.toHaveBeenCalled();
  });

  it('with two products the big row reads "..." yet can still be bought', async () => {
    buy.mockResolvedValue(null);
    // Price and purchase use different checks. The big row has index 2, and a list of 2 products
    // is too short for it to show a price, yet its id is in the list and can be bought. The middle
    // row passes the length check with index 1 but its id is absent, so it can do neither.
    renderSettings({ inAppList: [product(SMALL, '€0.99'), product(BIG, '€4.99')] });
    expect(screen.getByTestId(`price-${BIG}`)).toHaveTextContent('...');
    expect(screen.getByTestId(`price-${MID}`)).toHaveTextContent('...');
    fireEvent.press(screen.getByTestId(`donation-${MID}`));
    expect(buy).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(`donation-${BIG}`));
    expect(buy).toHaveBeenCalledWith(BIG);
    // Lets the resolved purchase lower the overlay inside act, before the test ends.
    await flush();
  });
});
