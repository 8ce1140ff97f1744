/**
 * A port that is taken, said in one line that names the setting which
 * changes it, instead of the socket's stack trace.
 */
import net from 'node:net';

export class PortInUse extends Error {
  constructor(
    readonly port: number,
    readonly host: string,
    readonly setting: string,
    command: string,
  ) {
    super(
      `Port ${port} on ${host} is already in use. Stop what is using it, or choose another port with ${setting} (for example ${setting}=${port + 1} ${command}).`,
    );
    this.name = 'PortInUse';
  }
}

export function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

/** Whether something else listens on the port now (port 0, any free port, is never taken). */
export async function portTaken(port: number, host: string): Promise<boolean> {
  if (port === 0) return false;
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => (isAddressInUse(error) ? resolve(true) : reject(error)));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}
