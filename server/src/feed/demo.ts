/*
 * Fills the feed with demo content: `seedDemoFeed` turns the constant tables into accounts,
 * follows, messages, likes and one repost, and draws the pictures as SVG that sharp renders to
 * JPEG. The steps build on each other: accounts come first because later rows need their ids,
 * pictures are stored before the post that lists their paths, and a post exists before its likes
 * and comments. All times count back from one clock reading.
 */
import sharp from 'sharp';
import { hashPassword } from '../account/passwords.js';
import { createAccountRepository } from '../account/repository.js';
import { demoFounder } from '../genealogy/demo.js';
import type { SeedContext } from '../seed/seeds.js';
import * as repo from './repository.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The demo account's friends; they sign in with the demo password, like the demo account. */
const people = [
  { key: 'deming', code: '10000002', name: '王德明', mobile: '13800000002', group: 2 },
  { key: 'xiulan', code: '10000003', name: '王秀兰', mobile: '13800000003', group: 2 },
  { key: 'chunhua', code: '10000004', name: '李春华', mobile: '13800000004', group: 1 },
  { key: 'jianhua', code: '10000005', name: '陈建华', mobile: '13800000005', group: 3 },
  { key: 'haifeng', code: '10000006', name: '张海峰', mobile: '13800000006', group: 5 },
] as const;

/**
 * The keys are literal types thanks to `as const` on `people`, so a misspelt name in `posts` fails
 * to compile. 'me' is the demo account itself, which is looked up and not inserted.
 */
type Who = (typeof people)[number]['key'] | 'me';
type Scene = 'hall' | 'feast' | 'book' | 'hills' | 'lantern';

interface DemoPost {
  by: Who;
  /**
   * Milliseconds before seeding, so a larger number is older. A comment needs a smaller value than
   * its post and a reply a smaller one than its comment, as in 3, 2 and 1 minutes for the first
   * post; nothing checks this.
   */
  ago: number;
  content: string;
  scenes?: Scene[];
  likes?: Who[];
  comments?: {
    by: Who;
    ago: number;
    content: string;
    replies?: { by: Who; ago: number; content: string }[];
  }[];
}

/**
 * The timeline sorts by time, so the order here does not set the order on screen. It does set
 * which seed each picture gets, so moving a post changes the drawings.
 */
const posts: DemoPost[] = [
  {
    by: 'deming',
    ago: 3 * MINUTE,
    content:
      '冬至祭祖的供品今天都备齐了，三牲、果品、糕点摆了满满一桌。各房宗亲初十上午九点前到祠堂，别忘了带上香烛。',
    scenes: ['hall', 'lantern'],
    likes: ['me', 'xiulan', 'chunhua'],
    comments: [
      {
        by: 'me',
        ago: 2 * MINUTE,
        content: '辛苦德明叔！我初九晚上就回溪口。',
        replies: [{ by: 'deming', ago: MINUTE, content: '好，回来先到老宅坐坐。' }],
      },
      { by: 'xiulan', ago: MINUTE, content: '东房这边我来通知。' },
    ],
  },
  {
    by: 'xiulan',
    ago: 2 * HOUR,
    content:
      '续修族谱的资料收得差不多了，西房还差三家的出生年月。\n有在外地工作的宗亲，麻烦把孩子的名字和生日发给我，按字辈录入。',
    scenes: ['book'],
    likes: ['deming', 'me'],
    comments: [
      { by: 'haifeng', ago: HOUR, content: '我们家那份这周末整理好发您。' },
      {
        by: 'deming',
        ago: 40 * MINUTE,
        content: '记得核对字辈，“传”字辈和“家”字辈别弄混了。',
        replies: [{ by: 'xiulan', ago: 30 * MINUTE, content: '放心，我对着老谱一行一行核。' }],
      },
    ],
  },
  {
    by: 'chunhua',
    ago: 26 * HOUR,
    content: '周末回老家吃家宴，奶奶亲手做的红烧肉、清蒸鱼和八宝饭，一家四代二十多口人坐了三桌。',
    scenes: ['feast', 'feast', 'lantern'],
    likes: ['me', 'jianhua', 'haifeng', 'deming'],
    comments: [{ by: 'me', ago: 20 * HOUR, content: '看着就香，奶奶身体真好！' }],
  },
  {
    by: 'jianhua',
    ago: 3 * DAY,
    content:
      '寻亲：祖父陈祖荫一九四九年从长乐迁到福州仓山，听说长乐老家还有一支堂亲，曾祖名讳陈德厚。有知道线索的宗亲请联系我，感激不尽。',
    likes: ['me', 'chunhua'],
    comments: [
      {
        by: 'haifeng',
        ago: 2 * DAY,
        content: '我有个同事是长乐人，帮你问问。',
        replies: [{ by: 'jianhua', ago: 2 * DAY - HOUR, content: '太感谢了！' }],
      },
    ],
  },
  {
    by: 'haifeng',
    ago: 6 * DAY,
    content: '清明回乡扫墓，山上的杜鹃开了。给太公的墓碑重新描了红，老一辈的事迹要讲给孩子们听。',
    scenes: ['hills'],
    likes: ['chunhua'],
  },
  {
    by: 'me',
    ago: 9 * DAY,
    content: '溪口王氏宗谱的电子版已经上线，各位宗亲可以在“族谱”里找到，按房查看世系。有错漏的地方欢迎指出。',
    likes: ['deming', 'xiulan', 'jianhua'],
    comments: [{ by: 'deming', ago: 8 * DAY, content: '好事！老人们在手机上也能看家谱了。' }],
  },
  {
    by: 'deming',
    ago: 40 * DAY,
    content: '祠堂的梁架是厚义公当年亲手做的，这次修缮请了老师傅，榫卯一根都没换，只上了桐油。',
    scenes: ['hall'],
    likes: ['xiulan'],
  },
];

/** Each scene is shapes only, so it draws without fonts; `seed` moves the shapes apart. */
function sceneSvg(scene: Scene, seed: number): string {
  // Most coordinates below are literals meant for 960 by 720; changing these two alone would not
  // scale the shapes.
  const w = 960;
  const h = 720;
  // Sideways offset from 0 to 119: seeds 0, 1, 2 and 3 give 0, 53, 106 and 39.
  const shift = (seed * 53) % 120;
  const parts: string[] = [];
  const sky = {
    hall: ['#f6d9a8', '#fbeedb'],
    feast: ['#7a2e22', '#b3523b'],
    book: ['#e9dfc9', '#f7f1e3'],
    hills: ['#a9d3e8', '#e8f4f8'],
    lantern: ['#2b1d3a', '#5a2d3c'],
  }[scene];
  // SVG paints in order, so the sky has to come first and each later shape covers the earlier
  // ones.
  parts.push(
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#s)"/>`,
  );
  if (scene === 'hall') {
    parts.push(
      `<rect x="0" y="560" width="${w}" height="160" fill="#9c8a72"/>`,
      `<rect x="${200 + shift / 2}" y="330" width="520" height="240" fill="#8b2f23"/>`,
      `<polygon points="${140 + shift / 2},340 ${460 + shift / 2},170 ${780 + shift / 2},340" fill="#3e3a3a"/>`,
      `<rect x="${420 + shift / 2}" y="420" width="80" height="150" fill="#4a1d16"/>`,
      `<rect x="${250 + shift / 2}" y="380" width="90" height="70" fill="#d9a441"/>`,
      `<rect x="${580 + shift / 2}" y="380" width="90" height="70" fill="#d9a441"/>`,
    );
  } else if (scene === 'feast') {
    parts.push(
      `<ellipse cx="480" cy="430" rx="400" ry="220" fill="#c98c4f"/>`,
      `<ellipse cx="480" cy="420" rx="370" ry="195" fill="#e3b06f"/>`,
    );
    const dishes = ['#f2efe8', '#f7e5c1', '#f2efe8', '#efe3d0', '#f2efe8', '#f7e5c1'];
    dishes.forEach((plate, i) => {
      // Six dishes sit 60 degrees apart; the seed is added as radians and turns the whole ring.
      const angle = (i / dishes.length) * Math.PI * 2 + seed;
      const x = Math.round(480 + Math.cos(angle) * 240);
      const y = Math.round(420 + Math.sin(angle) * 110);
      // The seed also rotates the food colours. The two feast pictures of one post get seeds 3 and
      // 4, so their first dish takes the fourth and the fifth colour.
      const food = ['#a23b22', '#d98b2b', '#5d8a3a', '#b8562c', '#e0c04a', '#7b3f2a'][(i + seed) % 6];
      parts.push(
        `<ellipse cx="${x}" cy="${y}" rx="78" ry="42" fill="${plate}"/>`,
        `<ellipse cx="${x}" cy="${y - 4}" rx="48" ry="24" fill="${food}"/>`,
      );
    });
  } else if (scene === 'book') {
    parts.push(
      `<rect x="${180 + shift / 3}" y="170" width="300" height="400" fill="#1f3b5c"/>`,
      `<rect x="${480 + shift / 3}" y="170" width="300" height="400" fill="#274a73"/>`,
      `<rect x="${210 + shift / 3}" y="200" width="540" height="340" fill="#f4ecd8"/>`,
      `<rect x="${470 + shift / 3}" y="190" width="20" height="360" fill="#8a6d3b"/>`,
    );
    for (let line = 0; line < 8; line++) {
      // The extra 30 from the fifth line on clears the spine. With no shift the lines stand at 250
      // to 430 and 520 to 700, while the spine covers 470 to 490.
      const x = 250 + shift / 3 + line * 60 + (line >= 4 ? 30 : 0);
      parts.push(
        `<rect x="${x}" y="230" width="6" height="${220 + ((line * 37 + seed) % 60)}" fill="#3b3226"/>`,
      );
    }
  } else if (scene === 'hills') {
    // The ground is drawn after both hills and hides the foot of the second, which reaches down to
    // 560; the grey block comes last and stands in front.
    parts.push(
      `<polygon points="0,520 ${220 + shift},300 ${480 + shift},520" fill="#6f9a6a"/>`,
      `<polygon points="${300 + shift / 2},560 ${620 + shift / 2},260 ${960},560" fill="#557f55"/>`,
      `<rect x="0" y="520" width="${w}" height="200" fill="#7da86b"/>`,
      `<rect x="${420 + shift / 4}" y="470" width="60" height="90" fill="#8e8e86"/>`,
    );
    for (let i = 0; i < 9; i++) {
      parts.push(
        `<circle cx="${60 + i * 105 + ((seed * 17) % 30)}" cy="${610 + ((i * 29) % 50)}" r="14" fill="#d8436a"/>`,
      );
    }
  } else {
    // This last branch takes whatever scene is not named above, so a new scene without its own
    // branch would be drawn as lanterns.
    for (let i = 0; i < 5; i++) {
      const x = 120 + i * 180 + ((seed * 11) % 40);
      // The height stays between 220 and 359, which leaves room for the cord above and keeps the
      // tassel's end, at most 489, inside the picture.
      const y = 220 + ((i * 67 + seed * 13) % 140);
      parts.push(
        `<line x1="${x}" y1="0" x2="${x}" y2="${y - 70}" stroke="#c9a35b" stroke-width="3"/>`,
        `<ellipse cx="${x}" cy="${y}" rx="62" ry="74" fill="#d63a2a"/>`,
        `<rect x="${x - 34}" y="${y - 80}" width="68" height="14" fill="#e8b13f"/>`,
        `<rect x="${x - 34}" y="${y + 66}" width="68" height="14" fill="#e8b13f"/>`,
        `<line x1="${x}" y1="${y + 80}" x2="${x}" y2="${y + 130}" stroke="#e8b13f" stroke-width="6"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`;
}

/** A drawn picture as a post stores it: JPEG. */
export function demoPicture(scene: Scene, seed: number): Promise<Buffer> {
  // These pictures do not pass through `postPicture`, so size and quality are set here.
  return sharp(Buffer.from(sceneSvg(scene, seed)))
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}

/**
 * A living timeline for the demo account: friends in four friend groups, posts about clan life with
 * drawn pictures, likes, comments and replies, dated back from the moment of seeding.
 */
export async function seedDemoFeed(ctx: SeedContext): Promise<void> {
  const me = await demoFounder(ctx, 'feed');
  // Without a demo account there is nobody to build the feed around, so nothing is seeded.
  if (me === null) return;
  const { db, storage, settings } = ctx;
  const accounts = createAccountRepository(db);
  // Read once, so that the gaps between posts, comments and replies stay exact however long
  // hashing and drawing take.
  const now = Date.now();
  const ids = new Map<Who, number>([['me', me]]);
  for (const [i, person] of people.entries()) {
    // Accounts date from about 60 days back, before the follows at 50 days and the oldest post at
    // 40.
    const id = await accounts.insertUser({
      user_code: person.code,
      user_name: person.name,
      user_mobile: person.mobile,
      password_hash: await hashPassword(settings.demoPassword),
      created_at: now - 60 * DAY + i * HOUR,
    });
    // Every later step looks these ids up, so a missing account ends the seeding here.
    if (id === null) throw new Error(`the demo account ${person.code} could not be created`);
    ids.set(person.key, id);
  }
  // The cast holds only after the loop above has filled the map; an earlier call would yield
  // undefined.
  const idOf = (who: Who) => ids.get(who) as number;

  for (const [i, person] of people.entries()) {
    // The hourly steps give each follow its own time. Lists show the latest follow first, so the
    // last person in `people` leads.
    await repo.follow(db, me, idOf(person.key), person.group, now - 50 * DAY + i * HOUR);
  }
  // Some follow the demo account back, so that its own posts have an audience.
  for (const key of ['deming', 'xiulan', 'chunhua'] as const) {
    await repo.follow(db, idOf(key), me, key === 'chunhua' ? 1 : 2, now - 49 * DAY);
  }

  // Runs on across all posts and never restarts, so no two pictures share a seed.
  let seed = 0;
  for (const post of posts) {
    const paths: string[] = [];
    for (const scene of post.scenes ?? []) {
      // Saved one after another, because the order of `paths` becomes the stored picture position.
      paths.push(await storage.save(await demoPicture(scene, seed++), 'jpg'));
    }
    const postId = await repo.insertMessage(
      db,
      { type: 0, user_id: idOf(post.by), content: post.content, created_at: now - post.ago },
      paths,
    );
    // Each like is dated a minute after its post, so a post less than a minute old would get likes
    // from the future.
    for (const who of post.likes ?? [])
      await repo.setLike(db, postId, idOf(who), true, now - post.ago + MINUTE);
    for (const comment of post.comments ?? []) {
      // For a comment, parent and post are the same id. The non-null parent also keeps it out of
      // the timeline, which takes only rows without one.
      const commentId = await repo.insertMessage(db, {
        type: 1,
        user_id: idOf(comment.by),
        content: comment.content,
        parent_id: postId,
        post_id: postId,
        created_at: now - comment.ago,
      });
      for (const reply of comment.replies ?? []) {
        // A reply hangs on its comment but still names the post: `answersTo` finds it by parent,
        // `threadLines` by post.
        await repo.insertMessage(db, {
          type: 1,
          user_id: idOf(reply.by),
          content: reply.content,
          parent_id: commentId,
          post_id: postId,
          created_at: now - reply.ago,
        });
      }
    }
  }

  // One repost, so the timeline shows how a shared post looks.
  const [first] = await repo.authorPosts(db, me, idOf('jianhua'), { offset: 0, limit: 1 });
  // This is the newest post by 'jianhua', three days old, so the repost dated two days back
  // follows it. If there is none, the repost is skipped.
  if (first) {
    await repo.insertMessage(db, {
      type: 2,
      user_id: idOf('chunhua'),
      content: '帮忙转发，长乐的朋友看看有没有线索。',
      reposted_id: first.id,
      created_at: now - 2 * DAY,
    });
  }
}
