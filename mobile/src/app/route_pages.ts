// The pages of the route table. Each is loaded the first time it is opened, so a new page adds
// nothing to the start-up; only the pages the first screen needs anyway are imported directly.
// Adding a page, or replacing a stand-in, is one declaration here.
import { lazyPage } from '@/router/lazy_page';

// In the start bundle: the tab shell is the first page after start-up, and the consent gate
// shows the web view page.
export { MainPage } from '@/pages/main_page';
export { WebViewPage } from '@/pages/webview/web_view_page';

export const LoginPage = lazyPage(() => import('@/pages/login/login_page'), 'LoginPage');

export const MembershipCenterPage = lazyPage(
  () => import('@/pages/membership/membership_center_page'),
  'MembershipCenterPage',
);
export const CoinRechargePage = lazyPage(
  () => import('@/pages/coins/coin_recharge_page'),
  'CoinRechargePage',
);
export const CoinDetailPage = lazyPage(
  () => import('@/pages/coins/coin_detail_page'),
  'CoinDetailPage',
);
export const AboutUsPage = lazyPage(() => import('@/pages/about/about_us_page'), 'AboutUsPage');
export const AgreementWebViewPage = lazyPage(
  () => import('@/pages/agreements/agreement_web_view_page'),
  'AgreementWebViewPage',
);
export const SystemSettingsPage = lazyPage(
  () => import('@/pages/settings/system_settings_page'),
  'SystemSettingsPage',
);
export const BlockManagementPage = lazyPage(
  () => import('@/pages/settings/block_management_page'),
  'BlockManagementPage',
);
export const FeedbackPage = lazyPage(
  () => import('@/pages/settings/feedback_page'),
  'FeedbackPage',
);
export const DeleteAccountPage = lazyPage(
  () => import('@/pages/settings/delete_account_page'),
  'DeleteAccountPage',
);
export const InspirationDetailPage = lazyPage(
  () => import('@/pages/inspiration/inspiration_detail_page'),
  'InspirationDetailPage',
);
export const HomeInspirationDetailPage = lazyPage(
  () => import('@/pages/inspiration/home_inspiration_detail_page'),
  'HomeInspirationDetailPage',
);
export const ProductVideoPage = lazyPage(
  () => import('@/pages/tools/productvideo/product_video_page'),
  'ProductVideoPage',
);
export const CreatePage = lazyPage(
  () => import('@/pages/tools/create_page/create_page'),
  'CreatePage',
);
export const ImagePickPage = lazyPage(
  () => import('@/pages/mediapick/image_pick_page'),
  'ImagePickPage',
);
export const VideoPickPage = lazyPage(
  () => import('@/pages/mediapick/video_pick_page'),
  'VideoPickPage',
);
export const AnalyzeProductsPage = lazyPage(
  () => import('@/pages/tools/productvideo/analyze_products_page'),
  'AnalyzeProductsPage',
);
export const CreateVideoPage = lazyPage(
  () => import('@/pages/tools/productvideo/create_video_page'),
  'CreateVideoPage',
);
export const HotReplicaPage = lazyPage(
  () => import('@/pages/tools/hot_replica/hot_replica_page'),
  'HotReplicaPage',
);
export const PublicCreationPage = lazyPage(
  () => import('@/pages/tools/public_creation_page'),
  'PublicCreationPage',
);
export const FashionShowPage = lazyPage(
  () => import('@/pages/tools/fashion_show_page'),
  'FashionShowPage',
);
export const BroadcastingUgcPage = lazyPage(
  () => import('@/pages/tools/broadcasting_ugc_page'),
  'BroadcastingUgcPage',
);
export const DramaSellingPage = lazyPage(
  () => import('@/pages/tools/drama_selling_page'),
  'DramaSellingPage',
);
export const StoreVisitVideoPage = lazyPage(
  () => import('@/pages/tools/store_visit_video_page'),
  'StoreVisitVideoPage',
);
export const TrialPage = lazyPage(() => import('@/pages/trial/trial_page'), 'TrialPage');
export const WorkDetailPage = lazyPage(
  () => import('@/pages/works/work_detail_page'),
  'WorkDetailPage',
);
