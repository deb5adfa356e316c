// The Feather icon set. The web build draws the same font through a map of only the glyphs the app
// uses (Feather.web.ts): the full map is a table of names the start bundle would otherwise carry.
export { default } from '@expo/vector-icons/Feather';
