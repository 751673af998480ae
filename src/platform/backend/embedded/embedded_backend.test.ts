/*
 * Runs the shared backend contract on the embedded backend, giving each setup its own database and
 * no catalogue, hence empty tables.
 */
import { describeBackendContract } from '../testing/backend_contract';
import { createEmbeddedBackend } from './embedded_backend';

let databases = 0;

describeBackendContract('embedded', async (identity) => {
  const backend = createEmbeddedBackend({
    identity,
    databaseName: `contract_${++databases}`,
    storageBaseUrl: 'http://localhost/embedded-storage/v1/',
  });
  await backend.ready;
  return { backend, dispose: async () => backend.close() };
});
