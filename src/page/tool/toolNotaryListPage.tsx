/**
 * The notary offices, searched by name and narrowed by region, 20 to a page; an office opens its
 * details. No route data.
 */
import type { RouteFn } from '../../lib/nav';
import { LibRoutePage } from '../routes';
import { ToolCourtListPage } from './toolCourtListPage';

export class ToolNotaryListPage extends ToolCourtListPage {
  override setReqId(): string {
    return 'data-tool-notary-list';
  }

  override setDetailPage(): RouteFn | null {
    return LibRoutePage.toolNotaryDetail;
  }
}

export default ToolNotaryListPage;
