// Stand-ins for the login, about and agreement pages.
import type { AgreementWebViewArguments } from '@/router/route_arguments';

import { PlaceholderPage } from './placeholder_page';

/** The login page in page mode (the route "/login"). */
export function LoginPage() {
  return <PlaceholderPage title="登录" />;
}

export function AboutUsPage() {
  return <PlaceholderPage title="关于我们" />;
}

export function AgreementWebViewPage({
  arguments: args,
}: {
  arguments: AgreementWebViewArguments;
}) {
  return <PlaceholderPage title={args.title} />;
}
