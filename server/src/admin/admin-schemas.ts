import { Type } from 'typebox';
import { fields, reads } from '../http/admin-php';

/** What every admin.php call sends in its address: the resource, and for one record its id. */
export const AdminQuerystring = Type.Object(
  { resource: Type.Optional(Type.String({ maxLength: 64 })), id: Type.Optional(Type.String({ maxLength: 200 })) },
  // Repeated keys arrive as lists: every value must be one string.
  { additionalProperties: Type.String({ maxLength: 500 }) },
);

/** Any JSON object; each call's own schema (here and beside each resource) names the fields it reads. */
export const AdminBody = Type.Object({});

export const PlanListQuery = reads(['admin']);

export const PlanBody = fields([
  'name', 'planName', 'description', 'price', 'durationDays',
  // A limit is read from the field, then its copy inside `limits`, then its older name.
  'activeJobLimit', 'resumeDownloadLimit', 'limits', 'jobLimit', 'resumeLimit',
  'features', 'buttonLabel', 'offerBadge', 'enabled', 'visible', 'aiFeatures', 'priorityFeatures', 'dashboardAnalytics', 'popularBadge',
]);

export const SettingsBody = fields([
  'companyName', 'upiId', 'qrCodeURL', 'qrCodePath', 'instructions', 'contactEmail', 'supportNumber', 'gstNumber',
  'hostingerQrUserId', 'hostingerQrFileName', 'bankAccount', 'enabled', 'companyAddress', 'grievanceContact',
]);

export const UserDirectoryQuery = reads(['limit', 'offset', 'sort', 'deleted', 'subscription', 'search', 'role', 'status', 'company', 'country', 'state', 'city']);

export const UserAuditQuery = reads(['id', 'limit']);

/** The overview's first chart day, so a screen keeps the week it opened with. */
export const DashboardQuery = Type.Object({ from: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })) });

/**
 * One change of an account. The service refuses fields outside these itself, naming them, so
 * the schema lets them through.
 */
export const UserChangeBody = fields([
  'fullName', 'mobile', 'companyName', 'city', 'state', 'country', 'status', 'deleted', 'companyVerificationStatus', 'role',
  // The console sends these with every change; they are not read.
  'action', 'previous',
]);

export const JobModerationQuery = reads(['id', 'limit', 'cursor', 'search', 'company', 'status']);

export const JobDecisionBody = fields(['action', 'reason']);

export const CompanyListQuery = reads(['limit', 'cursor', 'search']);

export const ApplicationListQuery = reads(['limit', 'cursor', 'status', 'jobId', 'company']);

export const AdminInviteBody = fields(['email', 'fullName', 'role']);

export const AdminRoleBody = fields(['role']);

export const ReportQuery = reads(['name']);

export const AuditLogQuery = reads(['limit', 'cursor', 'targetType', 'targetId', 'actor', 'action']);
