/** The in-screen pages of the settings screen and the texts of the three information pages. */

export type SettingPage = 'setting' | 'account' | 'aboutArvelo' | 'introduction' | 'exemption';

export const PAGE_TITLES: Readonly<Record<SettingPage, string>> = {
  setting: '设置',
  account: '账号安全',
  aboutArvelo: '关于Arvelo',
  introduction: '功能介绍',
  exemption: '责任免责',
};

export type InfoPage = 'aboutArvelo' | 'introduction' | 'exemption';

/** The paragraphs of each information page, in order. */
export const INFO_TEXTS: Readonly<Record<InfoPage, readonly string[]>> = {
  aboutArvelo: [
    'Arvelo 是一个面向农业遥感的野外调查与交流平台，由一支长期从事农业遥感应用的团队打造。我们希望把卫星影像与田间的实地观察连在一起，让每一份地面调查数据都能真正用于作物监测。',
    '在 Arvelo 中，调查人员可以创建采集任务、设计采集模板，在卫星地图上标记样点，记录作物属性和现场照片；田间没有网络时数据先保存在手机上，回到有网络的地方再一键同步到平台。',
    'Arvelo 社区汇集调查报告、调研成果和问答交流，欢迎科研、农技推广和一线调查人员在这里分享经验、互相帮助。对产品有任何建议或合作意向，欢迎在社区中告诉我们。',
  ],
  introduction: ['采集数据步骤', '（1）新建任务', '（2）新建模板或选择固定模板'],
  exemption: [
    '1. 本应用的采集、地图和社区功能仅供农业遥感调查与学习交流使用。用户应保证所采集和发布的内容真实、合法，并自行承担使用这些内容的后果；社区中他人发布的内容仅代表作者本人的观点。',
    '2. 尚未同步的采集数据只保存在本机。卸载应用、清除应用或浏览器数据、更换或丢失手机，都可能使这些数据以及保存在本机的照片、账号信息等个人数据永久丢失。请在有网络时及时同步，并自行做好备份。',
    '3. 因网络故障、设备故障、第三方地图服务中断或其他不可抗力造成的数据丢失、服务中断或其他损失，Arvelo 会尽力协助处理，但不承担由此产生的直接或间接责任。',
  ],
};
