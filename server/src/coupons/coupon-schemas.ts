import { fields } from '../http/admin-php';

export const CouponBody = fields([
  'code', 'name', 'description', 'couponType', 'discountType', 'discountValue',
  'freePlan', 'freeTrial', 'oneUsePerUser', 'singleUse', 'unlimitedUses', 'enabled',
  'planBenefits', 'aiFeatures', 'recruiterFeatures', 'candidateFeatures',
  'targetAudience', 'targetUserIds', 'targetCompanyIds', 'targetPlans',
  'startDate', 'expiresAt', 'usageLimit', 'trialDays', 'perUserLimit', 'trialType',
]);

/** Checking or redeeming a code: the code (either name) and the plan it is for (either name). */
export const CouponUseBody = fields(['couponCode', 'code', 'plan', 'planId']);
