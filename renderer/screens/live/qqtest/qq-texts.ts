// Every text the QQ test's live screen shows, in one table.
export const QQ_LIVE_TEXTS = {
  inputPlaceholder: '输入QQ号',
  evaluate: '评估',
  emptyQq: '请输入要评估的QQ号',
  loading: '评估中',
  network: '连接服务器失败，请检查网络',
  unset: '未设置',
  nickname: ' 昵称：',
  qid: ' QID：',
  signature: ' 签名：',
  gender: ' 性别：',
  constellation: ' 星座：',
  zodiac: ' 生肖：',
  bloodType: ' 血型：',
  region: ' 地区：',
  registered: ' 注册：',
  active: ' 活跃：',
  qAge: ' Q龄：',
  upgrade: ' 升级：',
  talentPrefix: '达人',
  talentSuffix: '天',
  nationalRank: '全国排名',
  items: '💎 装扮道具',
  totalValuation: '号码总估值',
  highValue: '💰 高价值靓号',
  stars: '星',
  detailHeads: ['估值项目', '类型', '号码', '估值'],
  detailTotal: '号码总估值（元）',
  rankingTitle: '今日排行榜（默认显示阶段排行榜前三名）',
  clearRanking: '清榜',
  rankingHeads: ['QQ号', '等级', '评级', '估值'],
  rankingEmpty: '暂无排行，快来测一测',
  clearQuestion: '确定清空排行榜吗？',
  clearTitle: '提示',
  confirm: '确定',
  cancel: '取消',
  cleared: '排行榜已清除',
} as const

/** The level line: "等级:N级 " with a blank after it. */
export const levelLine = (level: string) => `等级:${level}级 `
/** The upgrade line: the next level and the days it needs. */
export const upgradeLine = (nextLevel: number, days: number) => `${nextLevel}级需${days}天`
