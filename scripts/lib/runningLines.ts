/** What `npm start` prints once the app runs: where to open it and, when there is a demo store, how to sign in. */
import { type DemoLogin, demoLoginText } from '../../server/src/seed/demo';

export function runningLines(webUrl: string, apiUrl: string, demo: DemoLogin | null): string[] {
  const lines = [`Quillmart is running at ${webUrl}  (backend ${apiUrl})`];
  // A database kept from an earlier start still holds the demo store: its login is printed every time.
  if (demo?.password)
    lines.push(`Demo login: ${demo.email} / ${demo.password}${demo.pin ? `  · PIN ${demo.pin}` : ''}`);
  else if (demo) lines.push(`The database holds the ${demoLoginText(demo)}.`);
  lines.push('Press Ctrl+C to stop.');
  return lines;
}
