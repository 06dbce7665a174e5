import type { FastifyInstance } from 'fastify';
import { refusal, type PortalAnswer } from '../answers';
import type { SandboxContext } from '../context';
import { TEXTS } from '../texts';
import { formOf, recordRequest } from './form';
import { answerUnderFaults, jsonResponse } from './respond';

/**
 * The test user a client may take, as the test portal's anonymous offer gives one: users with a
 * saved profile and no invoices of their own come first, in turn, so that parallel takers tend to
 * get different users.
 */
function offeredUser(context: SandboxContext, turn: number): string | undefined {
  const users = [...context.store.users.values()];
  const fresh = users.filter(
    (user) => user.profileSaved && context.store.invoicesOf(user.userid).length === 0,
  );
  const pool = fresh.length > 0 ? fresh : users;
  return pool[turn % Math.max(pool.length, 1)]?.userid;
}

/** "esign": the test portal's anonymous user offer ("kullaniciOner"); the password is the users'. */
export function registerEsign(app: FastifyInstance, context: SandboxContext): void {
  let turn = 0;
  app.post('/esign', async (request, reply) => {
    const form = formOf(request);
    const cmd = form.get('assoscmd');
    recordRequest(context, request, 'esign', { form, cmd });
    return answerUnderFaults(reply, context, 'esign', cmd, () => {
      let answer: PortalAnswer;
      if (cmd !== 'kullaniciOner' || form.get('rtype') !== 'json') {
        answer = refusal(TEXTS.general.formProblem);
      } else {
        const userid = offeredUser(context, turn++);
        answer = userid === undefined ? refusal(TEXTS.general.technical) : { userid };
      }
      return jsonResponse(context, answer);
    });
  });
}
