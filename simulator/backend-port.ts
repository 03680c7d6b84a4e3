// Everything on the backend port: the operations backend scripts, the photo upload, the push channel
// and the control endpoints.
import { handleBackend } from './backend/router';
import { handleControl, type ControlContext } from './control/routes';
import { sendError } from './http/reply';
import type { Handler } from './http/server';
import { handlePush } from './push/routes';
import { handleUpload, UPLOAD_PATH } from './upload/acuse';
import { handleGallery, isGalleryPath } from './upload/gallery';

/**
 * The first match wins. The backend router takes whatever is left, so a new route belongs above
 * it. Branches that answer here resolve to true; the last three pass on their handler's own
 * result.
 */
export function backendPortHandler(ctx: ControlContext): Handler {
  return async (ex) => {
    if (ex.url.pathname === UPLOAD_PATH) {
      if (ex.method !== 'POST') sendError(ex.res, 405, 'method not allowed', { Allow: 'POST' });
      else await handleUpload(ex, ctx.state);
      return true;
    }
    if (isGalleryPath(ex.url.pathname)) {
      handleGallery(ex, ctx.state);
      return true;
    }
    // The prefix includes the closing slash: a bare `/push` or `/__sim` falls through to the
    // backend router.
    if (ex.url.pathname.startsWith('/__sim/')) return handleControl(ex, ctx);
    if (ex.url.pathname.startsWith('/push/')) return handlePush(ex, ctx.push);
    return handleBackend(ex, ctx.state);
  };
}
