import { ErrorPage } from '@/tavlo/nav/route_page';

export default ErrorPage;
