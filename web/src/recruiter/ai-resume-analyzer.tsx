import { useEffect, useState } from 'react';
import type { Subscription } from '@pelwarin/common/admin-records';
import { subscribeOwnSubscription } from '../services/admin-client';
import { useAuthSession } from '../shell/auth-provider';
import { AiResumeAnalyzerView } from './ai-resume-analyzer-view';

// Shown on its own page, with the plan read here, until the recruiter workspace has its shell.
export function AiResumeAnalyzer() {
  const { user, profile } = useAuthSession();
  const [subscription, setSubscription] = useState<Subscription | null>(null);
  useEffect(() => subscribeOwnSubscription(setSubscription, () => setSubscription(null)), [user?.uid]);
  const plan = subscription ?? (profile?.subscription as Subscription | undefined) ?? null;
  return (
    <main>
      <AiResumeAnalyzerView
        recruiter={{
          uid: user?.uid,
          displayName: user?.displayName,
          name: (profile?.fullName as string | undefined) || user?.displayName || 'Recruiter',
          aiEnabled: Boolean(plan?.aiFeatures),
          isActiveSubscription: String(plan?.status ?? profile?.subscriptionStatus ?? '').toLowerCase() === 'active',
          featurePermissions: (profile?.featurePermissions as Record<string, unknown> | undefined) ?? plan?.featurePermissions,
        }}
      />
    </main>
  );
}

export default AiResumeAnalyzer;
