/*
 * Names the query and body fields for payments; `PaymentService` checks the body values.
 */
import { fields, reads } from '../http/admin-php';

export const PaymentListQuery = reads(['uid']);

export const PaymentRequestBody = fields(['recruiterId', 'recruiterUid', 'planId', 'utr', 'hostingerProofPath', 'couponCode']);

export const PaymentDecisionBody = fields(['decision', 'reason']);
