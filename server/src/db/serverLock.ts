/**
 * One server process per database file. The in-memory answers (order lists,
 * dashboard figures, the delivery timers) of a process only follow its own
 * writes, so a second process on the same file would answer from stale
 * memory. The server holds `<database>.lock`, naming its process id, while
 * it runs; a start on a file whose lock names a live process is refused, and
 * the lock of a process that is gone (killed without a chance to remove it)
 * is taken over.
 */
import fs from 'node:fs';
import path from 'node:path';

export const lockPathOf = (databasePath: string) => `${path.resolve(databasePath)}.lock`;

function isRunning(pid: number): boolean {
  // This process's own id in a lock it has not written yet: left by an earlier process of the same id.
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as { code?: unknown }).code === 'EPERM';
  }
}

/** Cannot write the folder: the database check that follows reports it in its own words. */
const isUnwritable = (e: unknown) =>
  ['EACCES', 'EPERM', 'EROFS', 'ENOENT'].includes(String((e as { code?: unknown }).code));

/**
 * Takes the lock of `databasePath` for this process; gives the function that
 * gives it back (also run when the process exits). Throws a one-line reason
 * when another live process holds it.
 */
export function holdServerLock(databasePath: string): () => void {
  if (databasePath === ':memory:') return () => undefined;
  const lockPath = lockPathOf(databasePath);
  try {
    fs.mkdirSync(path.dirname(lockPath), { recursive: true });
  } catch {
    // the database check that follows names the folder
  }
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(lockPath, `${process.pid}\n`, { flag: 'wx' });
      const release = () => {
        process.off('exit', release);
        try {
          if (fs.readFileSync(lockPath, 'utf8').trim() === String(process.pid))
            fs.rmSync(lockPath, { force: true });
        } catch {
          // already gone
        }
      };
      process.on('exit', release);
      return release;
    } catch (e) {
      if ((e as { code?: unknown }).code !== 'EEXIST') {
        if (isUnwritable(e)) return () => undefined;
        throw e;
      }
    }
    let holder = NaN;
    try {
      holder = Number(fs.readFileSync(lockPath, 'utf8').trim());
    } catch {
      // removed in between: try again
    }
    if (isRunning(holder)) {
      throw new Error(
        `the database ${path.resolve(databasePath)} is already served by another Quillmart dev backend (process ${holder}); two servers on one file would answer from stale memory. Stop the other one, or set DATABASE_PATH to another file.`,
      );
    }
    fs.rmSync(lockPath, { force: true });
  }
  throw new Error(
    `the lock file ${lockPath} could not be taken. Remove it if no Quillmart dev backend is running, then start again.`,
  );
}
