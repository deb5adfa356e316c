// The catalogue's lists and detail reach the characters' add buttons through here: the catalogue's
// folder does not import the characters' one, which imports the catalogue's rows and search rules.
export { AddToCharacterButton } from '../characters/AddToCharacterButton';
export { RowAddButton } from '../characters/RowAddButton';
