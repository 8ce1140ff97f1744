/** The terms, the privacy policy and the user guide; public, since the sign-in screen links to them. */
import { isLegalDocKey, legalDocuments } from '../content/legal';
import type { RoutePlugin } from '../context';
import { HttpError } from '../lib/errors';
import { T } from '../lib/schema';

export const legalRoutes: RoutePlugin = async (app) => {
  app.get(
    '/legal/:doc',
    {
      config: { public: true },
      schema: {
        params: T.Object({ doc: T.String({ maxLength: 40 }) }),
        response: { 200: T.Object({ title: T.String(), body: T.String(), updated: T.String() }) },
      },
    },
    async (request) => {
      const { doc } = request.params;
      if (!isLegalDocKey(doc))
        throw new HttpError(404, `No document "${doc}". Ask for terms, privacy or guide.`);
      return legalDocuments[doc];
    },
  );
};
