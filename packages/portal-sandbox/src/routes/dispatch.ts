/*
 * Answers the portal's commands, which all arrive at one POST address and are told apart by a form
 * field. The route records the request first, then gives `answerUnderFaults` a callback that runs
 * the command, so a fault can delay the command or keep it from running. `dispatch` is a chain of
 * checks (session, user, command, page, payload) in which the first failure decides the answer.
 * Refusals and failed commands go out as JSON with status 200, not as HTTP errors.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { dataAnswer, MESSAGE_TYPE, refusal, type PortalAnswer } from '../answers';
import { COMMANDS } from '../commands';
import type { SandboxContext } from '../context';
import { TEXTS } from '../texts';
import { parseJsonObject } from '../validate';
import { formOf, recordRequest } from './form';
import { answerUnderFaults, jsonResponse } from './respond';

function dispatch(
  context: SandboxContext,
  form: URLSearchParams,
  ip: string,
  log: FastifyBaseLogger,
  formProblem: (problems: readonly string[]) => string,
): PortalAnswer {
  const check = context.sessions.check(form.get('token'), ip);
  if (!check.ok) return refusal(check.text, MESSAGE_TYPE.SESSION);
  const user = context.store.user(check.session.userid);
  // A session can pass its check while its user is no longer in the store; the client then gets a
  // session refusal.
  if (user === undefined) return refusal(TEXTS.session.noToken, MESSAGE_TYPE.SESSION);

  const cmd = form.get('cmd') ?? '';
  if (cmd === '') return refusal(formProblem([TEXTS.validation.missing('cmd')]));
  const command = COMMANDS.get(cmd);
  if (command === undefined) return refusal(`${TEXTS.general.unknownCommand}: ${cmd}`);
  const pageName = form.get('pageName') ?? '';
  if (!command.pageNames.includes(pageName)) {
    log.warn({ cmd, pageName }, 'command sent from a page that does not offer it');
    return refusal(TEXTS.general.noRight, MESSAGE_TYPE.RIGHT);
  }
  const jp = parseJsonObject(form.get('jp'));
  if (jp === null) {
    const text = formProblem([TEXTS.validation.jp]);
    // The payload error has the same text either way, but a command marked `answersText` gets it
    // as ordinary data instead of a refusal.
    return command.answersText ? dataAnswer(text) : refusal(text);
  }
  // The spread makes a new object for this request, so the user and token never land on the shared
  // context.
  return command.run({ ...context, user, token: check.session.token, pageName, jp, formProblem });
}

/** "dispatch": every command, form fields cmd, callid, pageName, token and jp. */
export function registerDispatch(app: FastifyInstance, context: SandboxContext): void {
  app.post('/dispatch', async (request, reply) => {
    const form = formOf(request);
    const cmd = form.get('cmd');
    const record = recordRequest(context, request, 'dispatch', { form, cmd });
    const log: FastifyBaseLogger = request.log;
    // The portal names no member in its answer; what was wrong goes to the record and the log.
    const formProblem = (problems: readonly string[]): string => {
      record.problems.push(...problems);
      log.warn({ cmd, problems }, 'malformed form');
      return TEXTS.general.formProblem;
    };
    return answerUnderFaults(reply, context, 'dispatch', cmd, () => {
      let answer: PortalAnswer;
      try {
        answer = dispatch(context, form, request.ip, log, formProblem);
      } catch (error) {
        log.error({ err: error, cmd }, 'command failed');
        answer = refusal(TEXTS.general.technical);
      }
      return jsonResponse(context, answer);
    });
  });
}
