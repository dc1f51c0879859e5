/*
 * Registers the route that lists the documents of a place and the one that serves their PDFs. The
 * list gives each row a URL built from `publicUrl` and the stored file name; requesting it leads
 * to the second route, which sends the file from the attachments folder.
 */
import type { RoutePlugin } from '../context';
import { attachmentsData } from '../data/attachments';
import { italianDate } from '../dates';
import { fileParams, fileUrl, sendPdf } from '../files';
import { requiredId } from '../http';
import { idText, integer, list, object, text } from '../schemas';

/** The documents of a customer's place, and their files. */
export const attachmentsRoutes: RoutePlugin = (app, { ctx }, done) => {
  const attachments = attachmentsData(ctx.db);

  app.get(
    '/api/app/attachment/get-attachments',
    {
      schema: {
        querystring: object({ id: idText }, ['id']),
        response: {
          200: object({
            attachments: list(
              object({ id: integer, name: text, upload_date: text, expire_date: text, url: text }),
            ),
          }),
        },
      },
    },
    (request) => ({
      attachments: attachments.ofPlace(requiredId(request.query.id, 'id')).map((r) => ({
        id: r.id,
        name: r.name,
        upload_date: italianDate(r.upload_date),
        expire_date: r.expire_date ? italianDate(r.expire_date) : '',
        url: fileUrl(ctx.settings.publicUrl, 'attachments', r.file_name),
      })),
    }),
  );

  // This path must stay in step with the 'attachments' segment given to `fileUrl` above, or the
  // listed URLs would lead nowhere.
  app.get('/files/attachments/:name', { schema: { params: fileParams } }, async (request, reply) =>
    sendPdf(reply, ctx.paths.attachments, request.params.name),
  );
  done();
};
