// The phones load fonts through expo-font; the web through the browser (useFonts.web.ts).
export { useFonts } from 'expo-font';
