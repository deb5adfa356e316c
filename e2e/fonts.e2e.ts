import { expect, test } from './harness';

// The web loads its fonts through the browser (src/resources/webFonts.ts): every family the screens
// name is drawn from its own file, and the icons are Feather's glyphs in the icon font.
test('the text and icon fonts are loaded and drawn', async ({ app }) => {
  await expect(app.getByTestId('tab-myTab1')).toBeVisible({ timeout: 20_000 });
  const families = [
    'Roboto-Regular',
    'Roboto-Medium',
    'Roboto-Light',
    'Roboto-Italic',
    'Adlibitum_Bold',
    'feather',
  ];
  await expect
    .poll(() =>
      app.evaluate((names) => {
        const loaded = new Set(
          [...(document.fonts as unknown as Iterable<FontFace>)]
            .filter((f) => f.status === 'loaded')
            .map((f) => f.family.replace(/"/g, '')),
        );
        return names.filter((n) => !loaded.has(n));
      }, families),
    )
    .toEqual([]);
  // The Search tab's icon: the glyph of "search" (U+F1D0) in the icon font.
  const icon = app.getByTestId('tab-myTab1').getByText('\uf1d0').first();
  await expect(icon).toHaveCSS('font-family', 'feather');
});
