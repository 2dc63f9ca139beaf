// The backend entry `/api/appindex.php?action=NAME`: envelope, faults, login check, dispatch.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { findAction, type Reply } from './actions.js';
import { Refused } from './refused.js';
import type { Sandbox } from './context.js';
import { MSISDN } from './context.js';
import { isBusy } from './db.js';
import type { Faults } from './faults.js';
import { BodyTooLarge, loseJson, readBody, sendJson } from './http.js';
import { settleDueOrders } from './orders.js';
import { resolveSession, sessionOwner } from './sessions.js';
import { TEXT } from './texts.js';
import { findLogin } from './activation.js';
import { clientKey } from './client-key.js';

export const API_PATH = '/api/appindex.php';

function wait(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/**
 * Handles one request in a fixed order: read the body, apply a waiting fault, find the action,
 * check its HTTP method, check the login, run it. Replies go through `answer`, which adds the
 * session id; the exceptions are an oversized body, which is answered before `answer` exists, and
 * the `notjson` and `hang` faults, which send no JSON at all.
 */
export async function handleApi(
  sandbox: Sandbox,
  faults: Faults,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  origin: string,
): Promise<void> {
  const { db, settings } = sandbox;
  const name = url.searchParams.get('action');
  const httpMethod = request.method ?? 'GET';
  const client = clientKey(request.socket.remoteAddress);
  // Whose session a new one is: the client's, with its login token once that has been checked.
  let owner = sessionOwner(client, null);

  let body = '';
  if (httpMethod === 'POST') {
    try {
      body = await readBody(request);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      // The fields could not be read, so no session id of the client is known and null is passed.
      // Returning here also leaves waiting faults untouched.
      sendJson(response, 413, {
        success: false,
        message: TEXT.bodyTooLarge,
        session_id: resolveSession(db, null, settings.now(), false, owner),
      });
      return;
    }
  }
  // Only the action's own fields move to the body of a POST; `action`, `token` and `msisdn` are
  // read from the URL for either method.
  const fields = httpMethod === 'POST' ? new URLSearchParams(body) : url.searchParams;
  const fault = faults.take(name ?? '');
  // Reads `owner` when called, not when defined, so a reply sent after the login check uses the
  // owner set there. `session_id` is spread last and wins over one in the reply.
  const answer = (status: number, reply: Reply): void => {
    const session_id = resolveSession(db, fields.get('session_id'), settings.now(), reply.success, owner);
    // The action is carried out and its reply lost on the way, as a mobile network does.
    if (fault?.kind === 'lostreply') loseJson(response, status, { ...reply, session_id });
    else sendJson(response, status, { ...reply, session_id });
  };

  if (fault !== null) {
    switch (fault.kind) {
      case 'http500':
        answer(500, { success: false, message: TEXT.faultMessage });
        return;
      case 'notjson':
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
        response.end('<html><body>Geen JSON</body></html>');
        return;
      case 'hang':
        // Left unanswered until the client gives up or the sandbox closes.
        return;
      case 'successfalse':
        answer(fault.status ?? 200, {
          success: false,
          ...(fault.message === undefined ? {} : { message: fault.message }),
        });
        return;
      // Goes on to run the action as usual; `answer` looks at the kind again and loses whatever
      // reply comes out, a refusal included.
      case 'lostreply':
        break;
      case 'delay':
        await wait(fault.ms ?? 0);
        break;
    }
  }

  const action = findAction(name);
  if (action === undefined) {
    answer(400, { success: false, message: TEXT.unknownAction });
    return;
  }
  if (httpMethod !== action.method) {
    response.setHeader('allow', action.method);
    answer(405, { success: false, message: TEXT.wrongMethod });
    return;
  }

  const token = url.searchParams.get('token') ?? undefined;
  const msisdn = url.searchParams.get('msisdn') ?? undefined;
  try {
    // Read after any `delay` has passed, so a login token that expires during the wait no longer
    // counts.
    const now = settings.now();
    settleDueOrders(db, now);
    let reply: Reply;
    if (action.login) {
      const login = findLogin(sandbox, token, now);
      // A valid token is not enough: the number in the URL must be the one the token was issued
      // for. Each failure gives the same message.
      if (
        login === null ||
        token === undefined ||
        msisdn === undefined ||
        !MSISDN.test(msisdn) ||
        login.msisdn !== msisdn
      ) {
        throw new Refused(TEXT.notLoggedIn);
      }
      owner = sessionOwner(client, token);
      reply = action.run({ sandbox, fields, token, msisdn, origin, client });
    } else {
      // Here `token` and `msisdn` are passed on exactly as the client sent them, unchecked.
      reply = action.run({ sandbox, fields, token, msisdn, origin, client });
    }
    answer(200, reply);
  } catch (error) {
    if (error instanceof Refused) {
      // A refusal is a normal outcome, sent with status 200 and `success: false`.
      answer(200, { success: false, message: error.message, ...error.extra });
      return;
    }
    // A locked store is answered by the server as a retryable failure.
    if (isBusy(error)) throw error;
    sandbox.log(
      `Fout in actie ${name ?? ''}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    answer(500, { success: false, message: TEXT.internalError });
  }
}
