// The three shop-item upload forms of the admin console differ only in what this table says.

import { ApiService } from '../../api/ApiService';
import type { ApiFlagResult } from '../../api/frame';

/**
 * Each table entry pairs the texts and picker of a form with a send function, which maps the
 * common upload values to one ApiService call. The form fills in the same values whichever entry
 * it runs, and each send takes the ones its call needs.
 */
export interface UploadValues {
  name: string;
  price: number;
  minVipLevel: number;
  vipOnly: boolean;
  file: File;
}

export interface UploadFormSpec {
  heading: string;
  /** The name field: a hint or a label. */
  name: { hint?: string; label?: string };
  price: { hint?: string; label?: string };
  /** The homepage effect's further fields. */
  vipFields: boolean;
  /**
   * The kind selects the button's icon, and "video" also selects the video picker. Any other kind
   * opens the file picker limited to extensions.
   */
  pick: { kind: 'gif' | 'image' | 'video'; label: string; extensions?: readonly string[] };
  button: string;
  missing: string;
  success: string;
  failure: string;
  note: string;
  /**
   * Resolves with a success flag and perhaps a message. It need not catch transport errors, since
   * the form turns a rejection into the failure text.
   */
  send: (v: UploadValues) => Promise<ApiFlagResult>;
}

const frameExtensions = ['gif', 'png', 'jpg', 'jpeg', 'webp'] as const;

/**
 * "gif" affects the icon only: the accepted files are the same as for the post frame.
 */
export const avatarFrameForm: UploadFormSpec = {
  heading: '上传头像框',
  name: { hint: '名称' },
  price: { hint: '积分价格' },
  vipFields: false,
  pick: { kind: 'gif', label: '选择 GIF/图片', extensions: frameExtensions },
  button: '上传头像框',
  missing: '请填写名称并选择文件',
  success: '头像框上传成功',
  failure: '头像框上传失败',
  note: '已接入后台接口：create / upload / list / buy / wear / current。',
  // The minimum level and the members-only flag are left out here, as the form shows no fields for
  // them.
  send: (v) => ApiService.adminCreateAvatarFrame({ file: v.file, name: v.name, price: v.price }),
};

export const postFrameForm: UploadFormSpec = {
  heading: '上传帖子边框',
  name: { hint: '名称' },
  price: { hint: '积分价格' },
  vipFields: false,
  pick: { kind: 'image', label: '选择边框图片', extensions: frameExtensions },
  button: '上传帖子边框',
  missing: '请填写名称并选择文件',
  success: '帖子边框上传成功',
  failure: '帖子边框上传失败',
  note: '已接入后台接口：list / my / buy / wear / admin create。',
  send: (v) => ApiService.adminCreatePostCardFrame({ file: v.file, name: v.name, price: v.price }),
};

/**
 * No extensions are listed because the form does not read them for a video pick.
 */
export const homepageEffectForm: UploadFormSpec = {
  heading: '上传个人主页特效',
  name: { label: '特效名称' },
  price: { label: '积分价格，0 表示免费' },
  vipFields: true,
  pick: { kind: 'video', label: '选择 MP4/WebM/MOV 特效视频' },
  button: '上传主页特效',
  missing: '请填写名称并选择视频文件',
  success: '主页特效上传成功',
  failure: '主页特效上传失败',
  note: '上传后会进入主页特效商城，用户购买/佩戴后个人主页展示透明视频特效。',
  // The picked file travels under the name video here, not file as in the two frame forms.
  send: (v) =>
    ApiService.adminCreateHomepageEffect({
      minVipLevel: v.minVipLevel,
      name: v.name,
      price: v.price,
      video: v.file,
      vipOnly: v.vipOnly,
    }),
};
