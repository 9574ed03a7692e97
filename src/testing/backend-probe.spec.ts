/*
 * Sends a database read without credentials to the running test backend and expects a refusal,
 * which proves it answers.
 */
import { inject } from 'vitest';

describe('test backend', () => {
  it('answers', async () => {
    const response = await fetch(`${inject('backendUrl')}/api/db/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'users/x' }),
    });
    expect(response.status).toBe(403);
    expect(typeof WebSocket).toBe('function');
  });
});
