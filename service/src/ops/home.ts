import type { OperationMap } from './types';

/** The article id of a request: a text, or a whole number as the list's records carry it. */
function requestedId(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return undefined;
}

/** Articles of the home subsystem; they need no sign-in. */
export const homeOperations: OperationMap = {
  /**
   * One article by id ("token", "id"). The token is not checked: articles are public. An
   * id the store does not hold is a successful query that found nothing, so the reply is
   * result 100 with an empty list; a request without a usable id is refused with 201.
   */
  QUILLABEEC013: (request, { state }) => {
    const id = requestedId(request.id);
    if (id === undefined || id === '') return { result: 201, content: '参数错误' };
    const found = state.articles.filter((article) => String(article.id) === id);
    return { result: 100, content: '', token: null, count: found.length, querry: JSON.stringify(found) };
  },
};
