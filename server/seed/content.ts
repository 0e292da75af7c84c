/*
 * Fills the article section and the announcements. The video row goes in first because an article
 * refers to its id, then categories are inserted in list order with their articles, and a counter
 * running across categories decides hues, dates, the video and the extra table. Pictures are made
 * before the HTML that embeds their paths.
 */
import type { SeedModule } from './context'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'

const DAY = 86_400_000
/**
 * Resolved against this module's own location, so the seed works from any working directory.
 */
const VIDEO_FILE = fileURLToPath(new URL('./media/article-video.webm', import.meta.url))

/** Article categories; the last one has no articles yet. Six of them, so the tab bar scrolls. */
const CATEGORIES = ['好物攻略', '生活妙招', '美食菜谱', '护肤心得', '店铺动态', '直播预告']

/**
 * Keys must match the entries of CATEGORIES exactly. Articles under a key that is not listed there
 * are never inserted, and no error is raised.
 */
const ARTICLES: Record<string, [title: string, body: string][]> = {
  好物攻略: [
    ['冬季水果怎么挑？三分钟看懂脐橙的甜度', '果皮细薄、油胞细密的脐橙更甜；托在手里沉甸甸的，水分更足。'],
    ['蓝牙耳机选购指南：降噪、续航与佩戴', '通勤党优先看主动降噪，运动党优先看稳固佩戴与防水等级。'],
    ['收纳小白也能学会的衣柜分区法', '按使用频率分上中下三区，常穿的放在伸手可及的中间层。'],
    ['一篇讲清楚四件套的面料区别', '全棉亲肤透气，天丝顺滑凉感，磨毛保暖适合冬季。'],
    ['每日坚果怎么吃才健康', '每天一小把（约25克）即可，搭配早餐或下午茶更合适。'],
    ['家用吹风机选购：风速与负离子', '高速电机吹干更快，负离子能减少毛躁，但不必迷信参数。'],
    ['茶叶入门：绿茶、白茶与普洱的冲泡温度', '绿茶80℃左右，白茶90℃，普洱可以用沸水快速洗茶后冲泡。'],
    ['儿童玩具怎么选：按年龄段来挑', '三岁以下避免细小零件，优先选择木质或食品级硅胶材质。'],
    ['一锅搞定：电煮锅的十种用法', '煮面、火锅、蒸蛋、煎饺……宿舍和小家庭都很实用。'],
    ['选对牙刷，刷牙效果翻倍', '软毛刷头更护龈，声波电动牙刷适合不会巴氏刷牙法的人。'],
    ['跑步鞋的缓震与支撑怎么理解', '体重较大的跑者优先缓震，足弓塌陷的跑者需要支撑。'],
    ['年货清单：送长辈的实用好物', '保温壶、按摩仪、茶叶礼盒都是不会出错的选择。'],
    ['办公桌面改造：从杂乱到清爽', '一个收纳盒、一个显示器支架、一条理线槽就能见效。'],
    ['如何判断车厘子的等级', 'J的数量越多果径越大，JJ级约28-30毫米。'],
  ],
  生活妙招: [
    ['厨房油污一擦就净的小窍门', '先用热毛巾敷五分钟，再用去油清洁剂擦拭，省力又干净。'],
    ['真空压缩袋的正确打开方式', '衣物叠平后再抽气，羽绒服不宜长期压缩存放。'],
    ['冰箱除味只需要一个柠檬', '切片放在冰箱角落，两三天换一次，清新又自然。'],
  ],
  美食菜谱: [
    ['十分钟快手早餐：牛油果鸡蛋三明治', '吐司烤脆，牛油果压泥，加一只溏心蛋，撒少许黑胡椒。'],
    ['冬天就要喝的暖身羊肉汤', '羊肉冷水下锅焯水，加白萝卜与姜片小火慢炖一个半小时。'],
  ],
  护肤心得: [
    ['换季护肤：补水和修护哪个先做', '先修护屏障，再叠加补水，敏感期少用刺激性成分。'],
    ['面膜一周敷几次合适', '补水面膜每周两到三次即可，每次不超过二十分钟。'],
  ],
  店铺动态: [
    ['新店开张，全场包邮三天', '感谢大家的支持，开业期间全场商品包邮，另有新人券可领。'],
  ],
}

/** Articles in categories (one with a video served by the service), announcements. */
export const seedContent: SeedModule = ({ db, now, image, picturePath }) => {
  const insertCategory = db.prepare('INSERT INTO article_categories (title, sort) VALUES (?, ?)')
  const insertArticle = db.prepare('INSERT INTO articles (category_id, title, cover_file_id, content, video_id, sort, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
  // The whole clip is read synchronously and stored in the row. A missing file throws here, which
  // undoes the seed when it runs inside the transaction of seedDatabase.
  const videoId = Number(db.prepare('INSERT INTO videos (mime, data, created_at) VALUES (\'video/webm\', ?, ?)').run(fs.readFileSync(VIDEO_FILE), now).lastInsertRowid)

  let k = 0
  CATEGORIES.forEach((title, ci) => {
    const categoryId = Number(insertCategory.run(title, ci).lastInsertRowid)
    // The fallback covers a category without a key in ARTICLES, which would otherwise break the
    // loop.
    for (const [articleTitle, body] of ARTICLES[title] ?? []) {
      // Runs on across categories, so with 14 articles in the first one, the second starts at 15.
      k++
      // Category and counter both move the hue: article 15 in category 1 gets 53 + 255 = 308, and
      // its inner picture wraps to 328 - still below 360.
      const cover = image(articleTitle.slice(0, 6), (ci * 53 + k * 17) % 360, { width: 504, height: 344 })
      const pic = image(`${articleTitle.slice(0, 4)} 配图`, (ci * 53 + k * 17 + 20) % 360, { width: 750, height: 420 })
      // The table is added when the counter leaves 1 after division by 4, so articles 1, 5, 9 and
      // so on have one and the others do without.
      const content = `<h3>${articleTitle}</h3><p>${body}</p><p><img src="${picturePath(pic)}" alt="配图" width="750" height="420"></p>`
        + `<p><strong>小贴士：</strong>文中提到的商品在店内均有售，<span style="color:#C93A0B">新人下单立减</span>。</p>${
          k % 4 === 1 ? '<table><thead><tr><th>项目</th><th>建议</th></tr></thead><tbody><tr><td>频率</td><td>每周两到三次</td></tr><tr><td>时长</td><td>二十分钟以内</td></tr></tbody></table>' : ''}`
      // The first article alone carries the video. Each article is dated twelve hours before the
      // previous one, so the first listed is the newest.
      insertArticle.run(categoryId, articleTitle, cover, content, k === 1 ? videoId : null, now - k * DAY / 2)
    }
  })

  const insertAnnouncement = db.prepare('INSERT INTO announcements (name, summary, content, sort, created_at) VALUES (?, ?, ?, 0, ?)')
  // Made ahead of the list because the second notice embeds its path.
  const orange = image('赣南脐橙 第二件半价', 14, { width: 750, height: 420 })
  const notices: [string, string, string][] = [
    ['春节期间发货安排', '除夕至初三暂停发货，初四起按下单顺序陆续发出，预售商品以详情页为准。', '<p>各位顾客：</p><p>除夕至初三<strong>暂停发货</strong>，初四起按下单顺序陆续发出。</p><table><tr><th>日期</th><th>安排</th></tr><tr><td>除夕至初三</td><td>暂停发货</td></tr><tr><td>初四起</td><td>恢复发货</td></tr></table>'],
    ['爆品推荐：赣南脐橙限时特惠', '产地直发，现摘现发，本周下单享第二件半价。', `<p>产地直发，现摘现发。</p><p><img src="${picturePath(orange)}" alt="脐橙" width="750" height="420"></p><p>本周下单享<span style="color:#C93A0B">第二件半价</span>。</p>`],
    ['会员积分规则调整说明', '自下月起，每消费1元累计1积分，积分可在积分商城兑换好物；签到积分与评价积分规则不变，积分有效期为获得之日起十二个月，到期未使用的积分将自动清零，请各位会员及时使用。', '<ol><li>每消费1元累计1积分；</li><li>签到与评价积分规则不变；</li><li>积分有效期十二个月。</li></ol>'],
    ['关于谨防诈骗的提醒', '本店客服不会以任何理由要求您提供银行卡密码或验证码。', '<p>本店客服<strong>不会</strong>以任何理由要求您提供银行卡密码或短信验证码，请勿点击陌生链接。</p>'],
  ]
  // Dates run back three days at a time: now, 3, 6 and 9 days ago.
  notices.forEach(([name, summary, content], i) => insertAnnouncement.run(name, summary, content, now - i * 3 * DAY))
}
