import { sql, type Kysely } from 'kysely';

/**
 * One payment request waiting for review per recruiter, and one request per proof file, held
 * by unique claim columns so that concurrent filings meet at the key. Requests filed before
 * this keep their status: where a recruiter already had several waiting, or a proof already
 * backed several, the oldest takes the claim.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payment_requests').addColumn('pending_claim', 'text').execute();
  await db.schema.alterTable('payment_requests').addColumn('proof_claim', 'text').execute();
  await sql`
    UPDATE payment_requests SET pending_claim = recruiter_uid
    WHERE status = 'pending' AND id = (
      SELECT p.id FROM payment_requests p WHERE p.recruiter_uid = payment_requests.recruiter_uid AND p.status = 'pending'
      ORDER BY p.created_at, p.id LIMIT 1)`.execute(db);
  await sql`
    UPDATE payment_requests SET proof_claim = proof_path
    WHERE proof_path <> '' AND id = (
      SELECT p.id FROM payment_requests p WHERE p.proof_path = payment_requests.proof_path
      ORDER BY p.created_at, p.id LIMIT 1)`.execute(db);
  await db.schema.createIndex('payment_requests_pending_claim').on('payment_requests').column('pending_claim').unique().execute();
  await db.schema.createIndex('payment_requests_proof_claim').on('payment_requests').column('proof_claim').unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('payment_requests_proof_claim').execute();
  await db.schema.dropIndex('payment_requests_pending_claim').execute();
  await db.schema.alterTable('payment_requests').dropColumn('proof_claim').execute();
  await db.schema.alterTable('payment_requests').dropColumn('pending_claim').execute();
}
