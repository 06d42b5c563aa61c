import type { FastifyInstance } from 'fastify';
import { accountsBase, companyDetailsPart } from './accounts/dbPart';
import { entityRoutes } from './accounts/entityRoutes';
import { accountRoutes } from './accounts/routes';
import { companyRoutes } from './companies/routes';
import type { DatabaseLayout } from './db/database';
import { customersPart } from './customers/dbPart';
import { customersRoutes } from './customers/routes';
import { groupRoutes } from './groups/routes';
import { integrationRoutes } from './integration/routes';
import { integrationUserRoutes } from './integration/userRoutes';
import { leaderboardRoutes } from './leaderboard/routes';
import { leadsRoutes } from './leads/routes';
import { mapServiceRoutes } from './mapService/routes';
import { mappingPart, pinListRecordPart, pinPositionIndexPart } from './mapping/dbPart';
import { mappingRoutes } from './mapping/routes';
import { outboxPart } from './outbox/dbPart';
import { devReferenceRoutes } from './contract/referencePage';
import { devFaultRoutes } from './faults/faultSwitch';
import { devOutboxRoutes } from './outbox/routes';
import { sendError } from './plugins/errors';
import { onlyFromThisMachine } from './plugins/localOnly';
import { preOrdersPart } from './preorders/dbPart';
import { devPreOrderRoutes, preOrderRoutes } from './preorders/routes';
import { providerPart } from './provider/dbPart';
import { providerBranchesPart } from './provider/dbPartBranches';
import { providerRoutes } from './provider/routes';
import { recoveryPart } from './recovery/dbPart';
import { recoveryRoutes } from './recovery/routes';
import { securityPart } from './security/dbPart';
import { idempotencyPart } from './idempotency/dbPart';
import { DEFAULT_HASH_COST, type HashCost } from './security/passwords';
import { broadbandLabelsRoutes } from './provider/broadbandLabels';
import { staticAppRoutes } from './staticApp/routes';
import { trackingPart } from './tracking/dbPart';
import { trackingRoutes } from './tracking/routes';
import { userAdminRoutes } from './userAdmin/routes';

/**
 * Every slice of the stand-in, in one place: its share of the database and its routes. A
 * new slice adds its part at the end of the layout and its routes under its backend.
 */

/**
 * The database: the accounts base, then each slice's part in the order they are applied, so
 * that a demo file made before a slice existed gains only that slice's part.
 */
export function databaseLayout(options: {
  /** The seeded accounts' password; null for real use, where none of them can sign in. */
  demoPassword: string | null;
  hashCost?: HashCost;
  /**
   * Where the demo's month of sales history ends (the stand-in gives the moment it makes the
   * database); without it the database starts with no sales history.
   */
  historyAnchor?: number;
}): DatabaseLayout {
  const { demoPassword, hashCost = DEFAULT_HASH_COST, historyAnchor } = options;
  return {
    base: accountsBase(demoPassword, hashCost),
    parts: [
      mappingPart,
      providerPart,
      outboxPart,
      trackingPart,
      securityPart,
      recoveryPart,
      providerBranchesPart,
      preOrdersPart,
      companyDetailsPart,
      customersPart(historyAnchor),
      pinPositionIndexPart,
      pinListRecordPart,
      idempotencyPart,
    ],
  };
}

/** The two backends under /api, the demo outbox under /dev, and the built app at /. */
export async function registerSlices(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      await api.register(accountRoutes, { prefix: '/work-order' });
      await api.register(entityRoutes, { prefix: '/work-order' });
      await api.register(trackingRoutes, { prefix: '/work-order' });
      await api.register(mappingRoutes, { prefix: '/work-order' });
      await api.register(providerRoutes, { prefix: '/work-order' });
      await api.register(recoveryRoutes, { prefix: '/work-order' });
      await api.register(preOrderRoutes, { prefix: '/work-order' });
      await api.register(userAdminRoutes, { prefix: '/work-order' });
      await api.register(companyRoutes, { prefix: '/work-order' });
      await api.register(groupRoutes, { prefix: '/work-order' });
      await api.register(leadsRoutes, { prefix: '/work-order' });
      await api.register(customersRoutes, { prefix: '/work-order' });
      await api.register(leaderboardRoutes, { prefix: '/work-order' });
      await api.register(integrationRoutes, { prefix: '/integration' });
      await api.register(integrationUserRoutes, { prefix: '/integration' });
      await api.register(mapServiceRoutes);
      // Unknown API paths answer in the API's own shape rather than with the app's page.
      api.all('/*', async (_request, reply) => sendError(reply, 404, 'Not found'));
    },
    { prefix: '/api' },
  );

  // The demo pages (outbox, pre-orders) show customers' PINs, names and addresses, and the
  // fault switch spoils answers at will: they exist only in a demo, and only for this machine.
  if (app.settings.demoMode) {
    await app.register(
      async (dev) => {
        onlyFromThisMachine(dev);
        await dev.register(devOutboxRoutes);
        await dev.register(devPreOrderRoutes);
        await dev.register(devFaultRoutes);
        await dev.register(devReferenceRoutes);
      },
      { prefix: '/dev' },
    );
  }
  await app.register(broadbandLabelsRoutes);
  await staticAppRoutes(app);
}
