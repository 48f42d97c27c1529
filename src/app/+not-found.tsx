import { ErrorPage } from '@/shell/route_page';

export default ErrorPage;
