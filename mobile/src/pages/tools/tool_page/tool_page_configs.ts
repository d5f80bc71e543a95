// Each selling tool page's own texts, scene and log lines; a later tool adds its row here.
import { DEFAULT_TEMPLATE_FIELD_KEY } from '@/commonwidget/creata_bottom_bar';
import { UploadScene } from '@/api/image_upload_util';

import { SUBMITTING_TEXT, type ToolPageConfig } from './tool_page_controller';

/**
 * Shared by the configs that show a hint in the selling point field; the talking page sets null
 * instead.
 */
const SELLING_POINT_HINT = '输入商品的核心卖点、适用人群、使用场景、优惠信息等..';

/**
 * A config without a choice: no style is asked for, and its task goes out with a null
 * shoppingVideoId. pickerGetsToolId is false, so the image picker receives null even when the page
 * has a tool id.
 */
export const BROADCASTING_UGC_CONFIG: ToolPageConfig = Object.freeze({
  logTag: 'broadcasting_ugc',
  uploadScene: UploadScene.broadcastingUgc,
  countMismatchMessage: 'Product image upload result is incomplete.',
  imagesTitle: '商品图片',
  imagesHint: '建议上传多张不同角度的白底图',
  sellingPointHint: null,
  noImagesForAiToast: '请先上传商品图片',
  noImagesToast: '商品图片不能为空',
  pickerGetsToolId: false,
  submitFailureLog: '素材上传失败: ',
  submitFailureToast: '素材上传失败',
  submittingOverlayText: SUBMITTING_TEXT,
  templateFieldKey: DEFAULT_TEMPLATE_FIELD_KEY,
});

export const STORE_VISIT_VIDEO_TITLE = '探店视频';

/**
 * Its wording speaks of shop pictures throughout, including countMismatchMessage, which goes to
 * the log when fewer addresses come back than pictures were sent; the seller sees
 * submitFailureToast.
 */
export const STORE_VISIT_VIDEO_CONFIG: ToolPageConfig = Object.freeze({
  logTag: 'store_visit_video',
  uploadScene: UploadScene.storeVisitVideo,
  countMismatchMessage: '店铺图上传结果不完整',
  imagesTitle: '上传店铺图',
  imagesHint: '上传图片不能包含人脸',
  sellingPointHint: SELLING_POINT_HINT,
  noImagesForAiToast: '请先上传店铺图',
  noImagesToast: '店铺图不能为空',
  pickerGetsToolId: true,
  submitFailureLog: '店铺图上传失败: ',
  submitFailureToast: '店铺图上传失败',
  submittingOverlayText: SUBMITTING_TEXT,
  templateFieldKey: DEFAULT_TEMPLATE_FIELD_KEY,
});

export const DRAMA_SELLING_TITLE = '剧情带货';

/**
 * Object.freeze is shallow, so choice is frozen separately. With autoChooseWithExample false, an
 * example without a type leaves none chosen and the seller has to pick one. modelsPageSize is left
 * out, so the models load at their default size.
 */
export const DRAMA_SELLING_CONFIG: ToolPageConfig = Object.freeze({
  logTag: 'drama_selling',
  uploadScene: UploadScene.dramaSelling,
  countMismatchMessage: 'Product image upload result is incomplete.',
  imagesTitle: '商品图片',
  imagesHint: '建议上传多张不同角度的白底图',
  sellingPointHint: SELLING_POINT_HINT,
  noImagesForAiToast: '请先上传商品图片',
  noImagesToast: '商品图片不能为空',
  pickerGetsToolId: true,
  submitFailureLog: '商品图上传失败: ',
  submitFailureToast: '商品图上传失败',
  submittingOverlayText: SUBMITTING_TEXT,
  templateFieldKey: DEFAULT_TEMPLATE_FIELD_KEY,
  choice: Object.freeze({
    title: '选择剧情类型',
    errorText: '剧情类型加载失败',
    emptyText: '暂无剧情类型',
    emptyToast: '剧情类型不能为空',
    autoChooseWithExample: false,
    exampleBringsChoice: true,
    modelsWithoutToolId: false,
  }),
});

const PUBLIC_CREATION_DEFAULT_TITLE = '公共模版';

/** The page's title and the trial's: the tool's name, or the default when it has none. */
export function publicCreationTitle(title: string): string {
  // Only the exact empty string falls back; a title of spaces would be kept as it is.
  return title === '' ? PUBLIC_CREATION_DEFAULT_TITLE : title;
}

/**
 * Differs from drama selling in behaviour as well as in texts: the first style is chosen even when
 * an example came without one, and the presenter models load without a tool id, 7 to a page. The
 * template field has its own key, so tests can tell this bar from the others.
 */
export const PUBLIC_CREATION_CONFIG: ToolPageConfig = Object.freeze({
  logTag: 'public_creation',
  uploadScene: UploadScene.publicCreation,
  countMismatchMessage: 'Product image upload result is incomplete.',
  imagesTitle: '商品图片',
  imagesHint: '建议上传多张不同角度的白底图',
  sellingPointHint: SELLING_POINT_HINT,
  noImagesForAiToast: '请先上传商品图片',
  noImagesToast: '商品图片不能为空',
  pickerGetsToolId: true,
  submitFailureLog: '商品图上传失败: ',
  submitFailureToast: '商品图上传失败',
  submittingOverlayText: SUBMITTING_TEXT,
  templateFieldKey: 'public_creation_model_picker',
  choice: Object.freeze({
    title: '选择带货风格',
    errorText: '带货风格加载失败',
    emptyText: '暂无带货风格',
    emptyToast: '带货风格不能为空',
    autoChooseWithExample: true,
    exampleBringsChoice: true,
    modelsPageSize: 7,
    modelsWithoutToolId: true,
  }),
});
