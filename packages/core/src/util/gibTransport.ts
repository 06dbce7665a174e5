import { AppConstant } from './AppConstant';
import { post } from './transport';

/** Posts a form to a portal address with the portal's request headers; the decoded answer. */
export async function postGib(
  url: string,
  form: Readonly<Record<string, string>>,
): Promise<unknown> {
  return post(url, AppConstant.gibHeaders, form);
}
