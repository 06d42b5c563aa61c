/*
 * Gathers the provider's route plugins into one, so a single registration brings in the whole
 * sale. The plugins are awaited one after another, so an error while one loads rejects
 * providerRoutes and the later ones are not registered.
 */
import type { FastifyInstance } from 'fastify';
import { addressRoutes } from './addressRoutes';
import { carrierRoutes } from './carrierRoutes';
import { confirmationRoutes } from './confirmationRoutes';
import { conversionRoutes } from './conversionRoutes';
import { leadRoutes } from './leadRoutes';
import { securityRoutes } from './securityRoutes';
import { slotRoutes } from './slotRoutes';

/** The simulated provider behind the sales flow: one route per step of a sale. */
export async function providerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(addressRoutes);
  await app.register(conversionRoutes);
  await app.register(carrierRoutes);
  await app.register(leadRoutes);
  await app.register(securityRoutes);
  await app.register(slotRoutes);
  await app.register(confirmationRoutes);
}
