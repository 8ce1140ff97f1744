import { runApiPorts } from './config';
import { releasePort } from './port';

/** Frees the ports this run held for its backends. */
export default async function globalTeardown(): Promise<void> {
  for (const port of runApiPorts()) releasePort(port);
}
