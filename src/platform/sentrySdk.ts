/**
 * The parts of the Sentry SDK the crash reporter uses. Loaded on demand as a
 * module of its own, so that the bundle holds only these and not the whole SDK.
 */
export { addBreadcrumb, breadcrumbsIntegration, captureException, getGlobalScope, init } from '@sentry/react';
