// The service's own operation table against the contract's: every address the client uses is
// served under the same root and method, with the same rule for the sign-in token, and the
// service serves nothing the contract does not name.
import { describe, expect, it } from 'vitest';
import { addressName, OPERATIONS as CONTRACT, ERROR_IDS, type OperationName } from '../../contract/index';
import { OPERATIONS as SERVICE } from '../../service/src/api.ts';
import { ERR } from '../../service/src/errors.ts';

describe('the service operation table', () => {
  it('matches the contract address by address', () => {
    const fromContract = new Map<string, { root: string; method: string; token: string }>();
    for (const name of Object.keys(CONTRACT) as OperationName[]) {
      const op = CONTRACT[name];
      fromContract.set(addressName(name), { root: op.root, method: op.method, token: op.token });
    }
    const fromService = new Map(
      Object.entries(SERVICE).map(([address, op]) => [
        address,
        { root: op.root, method: op.method, token: op.auth },
      ]),
    );
    expect(Object.fromEntries(fromService)).toEqual(Object.fromEntries(fromContract));
  });

  it('answers with the error ids of the contract', () => {
    expect({ ...ERR }).toEqual(ERROR_IDS);
  });
});
