// A screen drawn before its language's texts came (the web fetches Italian and Swedish) redraws
// in that language once they are in, with no other change to wake it.
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { makeTestStore, renderWithStore } from '../testing/render';
import { it as italian } from './it';
import { loadLanguage } from './strings';
import { useStrings } from './useStrings';

const mockFetchTexts = jest.fn();
jest.mock('./languages', () => ({
  BUILT_IN_TEXTS: {},
  fetchTexts: (code: string) => mockFetchTexts(code),
}));

function Cancel() {
  const { t } = useStrings();
  return <Text>{t('popup_cancel')}</Text>;
}

test('a screen speaking a language whose texts come late redraws in it when they arrive', async () => {
  renderWithStore(<Cancel />, { store: makeTestStore({ lista: { lingua: 'it' } }) });
  expect(screen.getByText('Cancel')).toBeTruthy();
  mockFetchTexts.mockResolvedValueOnce(italian);
  await act(() => loadLanguage('it'));
  expect(screen.getByText('Annulla')).toBeTruthy();
});
