// Texts the host draws in its own dialogs and controls, per locale.
// Looked up like page titles: the current locale's text, else zh-Hans.

export const hostTexts = {
  // quit prompt after a first back press on a tab page
  quitPrompt: { 'zh-Hans': '再按一次退出应用', 'zh-Hant': '再按一次退出應用', en: 'Quit' },
  // a page that failed to load in time (tap to retry)
  loadTimeout: { 'zh-Hans': '连接服务器超时，点击屏幕重试', 'zh-Hant': '連接服務器超時，點擊屏幕重試', en: 'Error' },
  // cancel entry of an action sheet
  actionSheetCancel: { 'zh-Hans': '取消', 'zh-Hant': '取消', en: 'Cancel' },
  // cancel button of a modal dialog
  modalCancel: { 'zh-Hans': '取消', 'zh-Hant': '取消', en: 'Cancel' },
  // confirm button of a modal dialog
  modalConfirm: { 'zh-Hans': '确定', 'zh-Hant': '確定', en: 'Confirm' },
  // image picker: cancel
  imagePickerCancel: { 'zh-Hans': '取消', 'zh-Hant': '取消', en: 'Cancel' },
  // image picker: from the album
  imagePickerAlbum: { 'zh-Hans': '从相册选择', 'zh-Hant': '從相冊選擇', en: 'Choose Image' },
  // image picker: take a photo
  imagePickerCamera: { 'zh-Hans': '拍摄', 'zh-Hant': '拍攝', en: 'Camera' },
  // video picker: cancel
  videoPickerCancel: { 'zh-Hans': '取消', 'zh-Hant': '取消', en: 'Cancel' },
  // video picker: from the album
  videoPickerAlbum: { 'zh-Hans': '从相册选择', 'zh-Hant': '從相冊選擇', en: 'Choose Video' },
  // video picker: record
  videoPickerCamera: { 'zh-Hans': '拍摄', 'zh-Hant': '拍攝', en: 'Camera' },
  // image preview: cancel
  previewCancel: { 'zh-Hans': '取消', 'zh-Hant': '取消', en: 'Cancel' },
  // image preview: save button
  previewSave: { 'zh-Hans': '保存图像', 'zh-Hant': '保存圖像', en: 'Save' },
  // image preview: saved
  previewSaved: { 'zh-Hans': '保存图像到相册成功', 'zh-Hant': '保存圖像到相冊成功', en: 'Save Success' },
  // image preview: saving failed
  previewSaveFailed: { 'zh-Hans': '保存图像到相册失败', 'zh-Hant': '保存圖像到相冊失敗', en: 'Save Fail' },
  // toast after copying to the clipboard
  copied: { 'zh-Hans': '内容已复制', 'zh-Hant': '內容已複製', en: 'Copied' },
  // code scanner: title
  scanTitle: { 'zh-Hans': '扫码', 'zh-Hant': '掃碼', en: 'Scan Code' },
  // code scanner: pick from the album
  scanAlbum: { 'zh-Hans': '相册', 'zh-Hant': '相冊', en: 'Album' },
  // code scanner: nothing recognised
  scanFail: { 'zh-Hans': '识别失败', 'zh-Hant': '識別失敗', en: 'Scan Fail' },
  // code scanner: torch off, tap to light
  torchOn: { 'zh-Hans': '轻触照亮', 'zh-Hant': '輕觸照亮', en: 'On' },
  // code scanner: torch on, tap to turn off
  torchOff: { 'zh-Hans': '轻触关闭', 'zh-Hant': '輕觸關閉', en: 'Off' },
  // fingerprint prompt
  fingerprint: { 'zh-Hans': '指纹识别中...', 'zh-Hant': '指紋識別中...', en: 'Fingerprint Authentication...' },
  // picker: done
  pickerDone: { 'zh-Hans': '完成', 'zh-Hant': '完成', en: 'Done' },
  // picker: cancel
  pickerCancel: { 'zh-Hans': '取消', 'zh-Hant': '取消', en: 'Cancel' },
  // video player: bullet comments
  danmu: { 'zh-Hans': '弹幕', 'zh-Hant': '彈幕', en: 'Danmu' },
  // video player: volume
  volume: { 'zh-Hans': '音量', 'zh-Hant': '音量', en: 'Volume' },
  // feedback button: title
  feedbackTitle: { 'zh-Hans': '问题反馈', 'zh-Hant': '問題反饋', en: 'Feedback' },
  // feedback button: send
  feedbackSend: { 'zh-Hans': '发送', 'zh-Hant': '發送', en: 'Send' },
  // developer log: hide called for a toast or loading indicator that was never shown
  toastHiddenUnshown: {
    'zh-Hans': 'hideToast 被调用，但没有正在显示的提示',
    'zh-Hant': 'hideToast 被調用，但沒有正在顯示的提示',
    en: 'hideToast was called, but no toast is showing',
  },
  loadingHiddenUnshown: {
    'zh-Hans': 'hideLoading 被调用，但没有正在显示的加载提示',
    'zh-Hant': 'hideLoading 被調用，但沒有正在顯示的加載提示',
    en: 'hideLoading was called, but no loading indicator is showing',
  },
} as const satisfies Record<string, Record<'zh-Hans' | 'zh-Hant' | 'en', string>>

export type HostTextRole = keyof typeof hostTexts
