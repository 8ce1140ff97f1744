/**
 * The toolkit's own exports object, whose Text and TextInput every
 * `import { Text } from 'react-native'` reads at render time (a namespace
 * import would be a copy).
 */
export function toolkitTextComponents(): Record<string, unknown> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native') as Record<string, unknown>;
}
