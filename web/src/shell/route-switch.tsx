import { lazy, Suspense, type ComponentType } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { DashboardRedirect, RouteGuard, SignedInGuard, type GuardRole } from './route-guard';
import { routeScreen } from './page-error-screen';
import { AccessDeniedScreen, LoadingScreen } from './status-screens';
import { JobSearchPage } from '../board/job-search-page';
import { HomePage } from '../board/home-page';
import { LoadingPlaceholder } from '../ui/loading';

// Screens still to be built show the shared placeholder. Rows marked on demand take their real
// screen through lazy(() => import(...)) once it exists, as Login, Register and Onboarding do.

/* Screens loaded on demand. */
// The catalogue loads on demand: in the main module it would push the first
// load of / past its 100 KB of gzipped JavaScript.
// The information pages, career advice, the companies directory and the app page are public
// too, but on demand: every page is entered by a full page load, so the main module is what
// each first visit to / downloads, and these leave it room under its 100 KB.
const InfoPage = lazy(() => import('../board/info-page').then((module) => ({ default: module.InfoPage })));
const UploadResumePage = lazy(() => import('../board/info-page').then((module) => ({ default: module.UploadResumePage })));
const PostJobInfoPage = lazy(() => import('../board/info-page').then((module) => ({ default: module.PostJobInfoPage })));
const CareerAdvicePage = lazy(() => import('../board/career-advice-page').then((module) => ({ default: module.CareerAdvicePage })));
const CompaniesDirectoryPage = lazy(() => import('../board/companies-directory-page').then((module) => ({ default: module.CompaniesDirectoryPage })));
const AppDownloadPage = lazy(() => import('../board/app-download-page').then((module) => ({ default: module.AppDownloadPage })));
// A posting's page is entered from a card or a shared link, never by the first paint of / or /jobs.
const JobDetailPage = lazy(() => import('../board/job-detail-page'));
const PlansPage = lazy(() => import('../recruiter/plans-page').then((module) => ({ default: module.PlansPage })));
const Login = lazy(() => import('./login'));
const Register = lazy(() => import('./register'));
const Onboarding = lazy(() => import('./onboarding'));
const CandidateDashboard = lazy(() => import('../candidate/candidate-dashboard'));
const CandidateProfile = lazy(() => import('../candidate/candidate-profile'));
const RecruiterLayout = lazy(() => import('../recruiter/recruiter-layout'));
const RecruiterDashboard = lazy(() => import('../recruiter/recruiter-dashboard'));
const RecruiterProfile = lazy(() => import('../recruiter/recruiter-profile'));
const PostJob = lazy(() => import('../recruiter/post-job'));
const ManageJobs = lazy(() => import('../recruiter/manage-jobs'));
const FindCandidates = lazy(() => import('../recruiter/find-candidates'));
const AiResumeAnalyzer = lazy(() => import('../recruiter/ai-resume-analyzer'));
const Payment = lazy(() => import('../recruiter/payment'));
const CompanyPage = lazy(() => import('../board/company-page'));
const ConfirmAlertsPage = lazy(() => import('../board/job-alert-link-page').then((module) => ({ default: module.ConfirmAlertsPage })));
const UnsubscribeAlertPage = lazy(() => import('../board/job-alert-link-page').then((module) => ({ default: module.UnsubscribeAlertPage })));
const AdminDashboard = lazy(() => import('../admin/admin-dashboard'));
const AdminWorkspace = lazy(() => import('../admin/admin-workspace'));
const AccountSettings = lazy(() => import('./account-settings'));
const VerifyEmailPage = lazy(() => import('./verify-email'));
const TermsPage = lazy(() => import('../board/legal-pages').then((module) => ({ default: module.TermsPage })));
const PrivacyPage = lazy(() => import('../board/legal-pages').then((module) => ({ default: module.PrivacyPage })));
const PaymentHistory = lazy(() => import('../recruiter/payment-history'));

/**
 * The guard is outermost, so a visitor who is redirected or refused never starts the download of
 * the screen's module.
 */
function guarded(role: GuardRole, Screen: ComponentType) {
  return <RouteGuard role={role}>{routeScreen(Screen)}</RouteGuard>;
}

// Every recruiter page sits inside the recruiter shell; the page loads inside it, so the
// navigation stays while a page's module arrives.
function recruiter(Screen: ComponentType) {
  // Two placeholders are nested here. While RecruiterLayout loads, the outer one from routeScreen
  // fills the screen; once it has arrived, a page still loading suspends only the inner one.
  // Suspense handles waiting and not errors, so a page that fails passes through the inner
  // placeholder to the boundary around the layout, unless the layout catches it first.
  return (
    <RouteGuard role="recruiter">
      {routeScreen(RecruiterLayout, {
        children: (
          <Suspense fallback={<LoadingPlaceholder label="Loading…" />}>
            <Screen />
          </Suspense>
        ),
      })}
    </RouteGuard>
  );
}

// Console screens keep the plain loading screen and no error alert of their own.
function admin(Screen: ComponentType) {
  // Leaving out routeScreen means that an error here, including a module that fails to load, rises
  // to whatever boundary stands above the route switch.
  return (
    <RouteGuard role="admin">
      <Suspense fallback={<LoadingScreen />}>
        <Screen />
      </Suspense>
    </RouteGuard>
  );
}

/** The route table. Keyed by path so that every screen starts afresh on each navigation. */
export function RouteSwitch() {
  const { pathname } = useLocation();
  return (
    <Routes key={pathname}>
      <Route path="/" element={routeScreen(HomePage)} />
      <Route path="/login" element={routeScreen(Login)} />
      <Route path="/register" element={routeScreen(Register)} />
      <Route path="/candidate/login" element={routeScreen(Login)} />
      <Route path="/recruiter/login" element={routeScreen(Login)} />
      <Route path="/candidate/register" element={routeScreen(Register)} />
      <Route path="/recruiter/register" element={routeScreen(Register)} />
      <Route path="/onboarding" element={routeScreen(Onboarding)} />
      <Route path="/dashboard" element={<DashboardRedirect />} />
      <Route path="/candidate/dashboard" element={guarded('candidate', CandidateDashboard)} />
      <Route path="/candidate/dashboard/profile" element={guarded('candidate', CandidateProfile)} />
      <Route path="/recruiter/dashboard" element={recruiter(RecruiterDashboard)} />
      <Route path="/recruiter/dashboard/profile" element={recruiter(RecruiterProfile)} />
      <Route path="/recruiter/dashboard/post-job" element={recruiter(PostJob)} />
      <Route path="/recruiter/dashboard/manage-jobs" element={recruiter(ManageJobs)} />
      <Route path="/dashboard/candidate" element={guarded('candidate', CandidateDashboard)} />
      <Route path="/dashboard/candidate/profile" element={guarded('candidate', CandidateProfile)} />
      <Route path="/dashboard/recruiter" element={recruiter(RecruiterDashboard)} />
      <Route path="/dashboard/recruiter/profile" element={recruiter(RecruiterProfile)} />
      <Route path="/dashboard/recruiter/post-job" element={recruiter(PostJob)} />
      <Route path="/dashboard/recruiter/manage-jobs" element={recruiter(ManageJobs)} />
      <Route path="/dashboard/recruiter/candidates" element={recruiter(FindCandidates)} />
      <Route path="/dashboard/recruiter/ai-resume-analyzer" element={recruiter(AiResumeAnalyzer)} />
      <Route path="/recruiter/dashboard/ai-resume-analyzer" element={recruiter(AiResumeAnalyzer)} />
      <Route path="/jobs" element={routeScreen(JobSearchPage)} />
      <Route path="/jobs/:jobId" element={routeScreen(JobDetailPage)} />
      <Route path="/services" element={routeScreen(PlansPage)} />
      <Route path="/payment" element={guarded('recruiter', Payment)} />
      <Route path="/about" element={routeScreen(InfoPage, { type: 'about' })} />
      <Route path="/careers" element={routeScreen(InfoPage, { type: 'careers' })} />
      <Route path="/contact" element={routeScreen(InfoPage, { type: 'contact' })} />
      <Route path="/upload-resume" element={routeScreen(UploadResumePage)} />
      <Route path="/career-advice" element={routeScreen(CareerAdvicePage)} />
      <Route path="/career-advice/:slug" element={routeScreen(CareerAdvicePage)} />
      <Route path="/companies" element={routeScreen(CompaniesDirectoryPage)} />
      <Route path="/companies/:slug" element={routeScreen(CompanyPage)} />
      <Route path="/job-alerts/confirm" element={routeScreen(ConfirmAlertsPage)} />
      <Route path="/job-alerts/unsubscribe" element={routeScreen(UnsubscribeAlertPage)} />
      <Route path="/post-job" element={routeScreen(PostJobInfoPage)} />
      <Route path="/recruit-talent" element={routeScreen(InfoPage, { type: 'recruit-talent' })} />
      <Route path="/pricing" element={routeScreen(PlansPage)} />
      <Route path="/app" element={routeScreen(AppDownloadPage)} />
      <Route path="/app/" element={routeScreen(AppDownloadPage)} />
      <Route path="/admin/dashboard" element={admin(AdminDashboard)} />
      <Route path="/admin/:section" element={admin(AdminWorkspace)} />
      <Route path="/admin/payments" element={admin(AdminWorkspace)} />
      <Route path="/verify-email" element={routeScreen(VerifyEmailPage)} />
      <Route path="/account/settings" element={<SignedInGuard>{routeScreen(AccountSettings)}</SignedInGuard>} />
      <Route path="/terms" element={routeScreen(TermsPage)} />
      <Route path="/privacy" element={routeScreen(PrivacyPage)} />
      <Route path="/dashboard/recruiter/payments" element={recruiter(PaymentHistory)} />
      <Route path="/recruiter/dashboard/payments" element={recruiter(PaymentHistory)} />
      <Route path="/403" element={<AccessDeniedScreen />} />
      <Route path="*" element={routeScreen(HomePage)} />
    </Routes>
  );
}
