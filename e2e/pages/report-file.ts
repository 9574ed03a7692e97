import { expect, type APIRequestContext, type APIResponse } from '@playwright/test';

/**
 * What a plant's report address answers once the server has made its file: a 404 that carries
 * Retry-After says the report is being printed, so the address is asked again until the answer is
 * another one (the file, or a 404 for a plant that has no report to make).
 */
export async function reportFile(
  request: APIRequestContext,
  address: string,
  timeout = 170_000,
): Promise<APIResponse> {
  let answer: APIResponse | undefined;
  await expect
    .poll(
      async () => {
        answer = await request.get(address);
        return answer.status() === 404 && answer.headers()['retry-after'] ? 'being printed' : 'answered';
      },
      { timeout, intervals: [1_000, 2_000, 5_000] },
    )
    .toBe('answered');
  return answer!;
}
