/**
 * The legal screen over real HTTP: a 2xx answer that is not a document (a
 * captive portal's page, an empty object, a body of null) is a failed load,
 * never a crash.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import * as React from 'react';

import { setApiBaseUrl } from '../backend/apiClient';
import { type Reply, type RecordingServer, startRecordingServer } from '../backend/testing/recordingServer';
import { useNodeFetch } from '../testing/nodeFetch';
import { LegalScreen } from './LegalScreen';

let server: RecordingServer;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = useNodeFetch();
  server = await startRecordingServer();
  setApiBaseUrl(server.url);
});
afterAll(async () => {
  await server.close();
  restoreFetch();
});

const GUIDE = {
  title: 'User Guide',
  body: '# User Guide\nWelcome.\n## Orders\nConfirm them.',
  updated: 'today',
};

it.each<[string, Reply]>([
  [
    'a captive portal page',
    { text: '<html><body>Sign in to the Wi-Fi</body></html>', headers: { 'content-type': 'text/html' } },
  ],
  ['an empty object', { json: {} }],
  ['a body of null', { json: { title: 'User Guide', body: null, updated: 'today' } }],
  ['a list', { json: [GUIDE] }],
])('%s is a failed load with Retry, and Retry then shows the document', async (_case, reply) => {
  server.setHandler(() => reply);
  // A view that threw while drawing the answer would fail the render itself.
  await render(<LegalScreen navigation={{ goBack: jest.fn() }} route={{ params: { doc: 'guide' } }} />);
  expect(await screen.findByText("Couldn't load this document.")).toBeOnTheScreen();
  expect(server.requests.at(-1)?.path).toBe('/legal/guide');

  server.setHandler(() => ({ json: GUIDE }));
  await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Confirm them.')).toBeOnTheScreen();
});
