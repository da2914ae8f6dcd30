/**
 * Who runs the service: shown on the contact page and in the licence agreement. Each value can be
 * set at build time (VITE_OPERATOR_COMPANY, VITE_OPERATOR_ADDRESS, VITE_OPERATOR_PHONE,
 * VITE_SERVICE_EMAIL); a blank setting keeps the default.
 */
export interface OperatorSettings {
  company: string;
  address: string;
  phone: string;
  serviceEmail: string;
}

/**
 * Applied field by field, not as a whole: setting only the phone to 010-1234567 leaves the other
 * three values as given here.
 */
export const OPERATOR_DEFAULTS: OperatorSettings = {
  company: 'Solvane 网络科技有限公司',
  address: '中国北京市海淀区学院路 000 号',
  phone: '400-000-0000',
  serviceEmail: 'service@solvane.example',
};

/**
 * Values are unknown because Vite puts booleans such as DEV and PROD in import.meta.env beside the
 * strings; setting() therefore checks the type before it trims.
 */
type Env = Readonly<Record<string, unknown>>;

/**
 * Anything that is not a string, or is only whitespace, gives the fallback: undefined and '  '
 * both do, while ' a ' gives 'a'. The fallback itself is returned untrimmed.
 */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * Takes the environment as an argument so that any object can be resolved. Each call returns a new
 * object and leaves OPERATOR_DEFAULTS untouched.
 */
export function operatorSettings(env: Env): OperatorSettings {
  return {
    company: setting(env.VITE_OPERATOR_COMPANY, OPERATOR_DEFAULTS.company),
    address: setting(env.VITE_OPERATOR_ADDRESS, OPERATOR_DEFAULTS.address),
    phone: setting(env.VITE_OPERATOR_PHONE, OPERATOR_DEFAULTS.phone),
    serviceEmail: setting(env.VITE_SERVICE_EMAIL, OPERATOR_DEFAULTS.serviceEmail),
  };
}

/**
 * Resolved once, when the module first loads, and shared by its importers. Vite fixes these values
 * at build time, so a changed setting needs a new build.
 */
export const operator: OperatorSettings = operatorSettings(import.meta.env);

/**
 * Sections without a list leave items out altogether, so code that reads it must allow for
 * undefined.
 */
export interface AgreementSection {
  title: string;
  paragraphs: readonly string[];
  /** Numbered items after the paragraphs. */
  items?: readonly string[];
}

/** The end-user licence agreement, in the operator's name. */
export function agreementSections(op: OperatorSettings): AgreementSection[] {
  // The company name goes into the first paragraph only, which also defines 我们 for all later text.
  // Section two sends the reader to the contact details at the end of the agreement, so the lines
  // from serviceContacts belong after these sections.
  return [
    {
      title: '一、协议的范围与接受',
      paragraphs: [
        `本协议是您与${op.company}（以下简称“我们”）之间就下载、安装、注册、登录和使用 Solvane 软件及相关服务（以下简称“本服务”）所订立的协议。`,
        '请您在注册前仔细阅读本协议的全部内容，特别是以加粗或其他方式提示您注意的免除或限制责任的条款。您勾选同意并完成注册，即表示您已充分理解并接受本协议；如您不同意本协议的任何内容，请停止注册和使用本服务。',
        '我们可能根据法律法规的变化和服务的调整修订本协议。修订后的协议将在软件内公布，您在公布后继续使用本服务的，视为接受修订后的协议。',
      ],
    },
    {
      title: '二、账号的注册与管理',
      paragraphs: [
        '您应使用本人的手机号码注册账号，并按页面提示提供真实、准确的信息。我们推荐您使用真实姓名作为用户名，以便宗亲认证和族谱管理。',
        '账号仅限您本人使用，不得转让、出借或出售。您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担；发现账号被他人使用时，请立即通过本协议末尾的方式联系我们。',
        '您违反本协议或法律法规的，我们有权视情节暂停或终止向您的账号提供服务，冻结期间您将无法登录。',
      ],
    },
    {
      title: '三、用户行为规范',
      paragraphs: ['您在使用本服务（包括族谱、家谱、动态、评论和图片等）时，不得从事下列行为：'],
      items: [
        '发布、传播违反国家法律法规、危害国家安全或社会公共利益的内容；',
        '侮辱、诽谤他人，或侵犯他人的名誉、肖像、隐私等合法权益；',
        '未经他人同意，录入、公开他人的身份证件号码、住址、联系方式等个人信息；',
        '冒充他人或虚构身份申请族谱认证，或篡改、删除他人录入的族谱资料；',
        '发布虚假、欺诈、赌博、色情、暴力或其他不良信息，或发送垃圾广告；',
        '上传含有病毒、木马等恶意程序的文件，或以任何方式干扰、破坏本服务的正常运行；',
        '侵犯他人的著作权、商标权等知识产权，或从事其他违反公序良俗的行为。',
      ],
    },
    {
      title: '四、个人信息与隐私保护',
      paragraphs: [
        '我们重视您的个人信息保护。为提供本服务，我们会收集您的手机号码、用户名、头像以及您主动录入的族谱、家谱和动态内容，并仅在实现服务功能所必需的范围内使用。',
        '除法律法规另有规定或经您同意外，我们不会向第三方出售或提供您的个人信息。族谱中由您录入的亲属信息，请您在取得相关亲属同意后录入。',
        '我们采取加密存储、访问控制等合理的安全措施保护您的信息。您可以在软件内查阅、更正您的资料，也可以联系我们注销账号。',
      ],
    },
    {
      title: '五、知识产权',
      paragraphs: [
        'Solvane 软件及本服务中由我们提供的文字、图片、界面设计和程序等内容的知识产权归我们或相关权利人所有，未经书面许可，不得复制、修改、传播或用于商业目的。',
        '您在本服务中发布的内容，其权利仍归您或原权利人所有。您同意我们为展示和提供本服务，在必要范围内免费使用这些内容。',
      ],
    },
    {
      title: '六、责任限制与争议解决',
      paragraphs: [
        '本服务按现状提供。因不可抗力、网络故障、系统维护或第三方原因导致服务中断或数据延误的，我们将尽力减少影响，但不承担由此造成的间接损失。',
        '本协议的订立、履行和解释适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向我们所在地有管辖权的人民法院提起诉讼。',
      ],
    },
  ];
}

/** The agreement's closing lines: how to reach customer service. */
export function serviceContacts(op: OperatorSettings): string[] {
  // The address is left out here. A test matches the whole email line, label and full-width colon
  // included.
  return [`客服电话：${op.phone}`, `客服邮箱：${op.serviceEmail}`, `运营单位：${op.company}`];
}
