/**
 * In the browser build the text components are the web toolkit's own
 * objects, shared by every module that imports them, so they are taken by
 * name: the toolkit's whole exports object would bring every one of its
 * components into the first screen's code.
 */
import { Text, TextInput } from 'react-native';

export function toolkitTextComponents(): Record<string, unknown> {
  return { Text, TextInput };
}
