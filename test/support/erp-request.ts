// A framework request to the reference ERP site through inject(): the form's fields, then the
// four that every framework request ends with.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

export const FRAMEWORK_FIELDS = { xhttprequestid: 'k3x9q0w2ab', reqtype: 'ajax', reqfor: 'data', keyboard: 'english' } as const;

export function frameworkRequest(app: FastifyInstance, url: string, fields: { readonly [name: string]: string }): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...fields, ...FRAMEWORK_FIELDS }).toString(),
  });
}
