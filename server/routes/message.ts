import type { Frame } from '../frame';
import { pageOf, refuse } from '../frame';
import { userWorld } from '../seed/users';
import { isMap, sessionUser, text } from './user';

/** The message endpoints: the message centre and the station's notice templates and method. */

const NOTICE_TYPES = ['sms', 'voice'];
/**
 * The combined mode is valid as a method only; templates are either sms or voice.
 */
const NOTICE_MODES = ['sms', 'voice', 'sms_voice'];

export function registerMessageRoutes(frame: Frame): void {
  const world = () => userWorld(frame.standIn);

  frame.get('api', '/user/msgCenter', (q: Record<string, unknown>, ctx) => {
    const w = world();
    const me = sessionUser(w, ctx);
    // Takes the owner's id out of each row before it is paged and sent.
    const mine = w.messages.filter((m) => m.userId === me.id).map(({ userId: _owner, ...message }) => message);
    return pageOf(mine, q);
  });

  frame.get('api', '/user/msgRead', (q: Record<string, unknown>, ctx) => {
    const w = world();
    const me = sessionUser(w, ctx);
    // The owner is part of the lookup, so another user's message id gets the same refusal as an
    // unknown one.
    const message = w.messages.find((m) => m.id === text(q.id) && m.userId === me.id);
    if (!message) return refuse('消息不存在');
    message.isread = '1';
    return null;
  });

  frame.get('api', '/user/messageTemplateList', (q: Record<string, unknown>) => {
    const type = text(q.type);
    if (!NOTICE_TYPES.includes(type)) return refuse('模板类型错误');
    return world()
      .templates.filter((t) => t.type === type)
      .map((t) => ({ ...t }));
  });

  frame.post('api', '/user/setMessageTemplate', (body: unknown) => {
    const w = world();
    if (!isMap(body)) return refuse('模板不存在');
    // Id and type must both match, so a voice template's id sent with type sms is refused.
    const template = w.templates.find((t) => t.id === text(body.msgId) && t.type === text(body.type));
    if (!template) return refuse('模板不存在');
    if (template.type === 'sms') w.station.stationSmsTemplateId = template.id;
    else w.station.stationVoiceTemplateId = template.id;
    return null;
  });

  frame.post('api', '/user/setMessageType', (body: unknown) => {
    const w = world();
    if (!isMap(body) || !NOTICE_MODES.includes(text(body.msgType))) return refuse('通知方式错误');
    w.station.stationMessageType = text(body.msgType);
    return null;
  });
}
