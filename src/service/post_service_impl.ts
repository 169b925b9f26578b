import { PhotoLog } from '../common/local/photo_log';
import { runPhotoJob, type PhotoLogSink } from '../common/upload/photo_upload_log';
import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';
import { PostDaoImpl } from '../dao/post_dao_impl';
import type { Candidate, PostService } from './post_service';
import { isMap, textOf } from '../common/utils/values';

/** The kind under which stock-in photos are logged for the re-upload screen (a parcel arriving). */
export const STOCK_IN_PHOTO_TYPE = 'DS';

/** Forwards every call to its DAO. */
export class PostServiceImpl implements PostService {
  readonly dao: PostDaoImpl;
  /** Where the outcome of each stock-in photo upload is logged. */
  readonly photoLog: PhotoLogSink;

  constructor(dao: PostDaoImpl = new PostDaoImpl(), photoLog: PhotoLogSink = new PhotoLog()) {
    this.dao = dao;
    this.photoLog = photoLog;
  }

  amounts(params: Params): Promise<ResponseData> {
    return this.dao.amounts(params);
  }

  statistics(params: Params): Promise<ResponseData> {
    return this.dao.statistics(params);
  }

  orders(params: Params): Promise<ResponseData> {
    return this.dao.orders(params);
  }

  shops(params: Params): Promise<ResponseData> {
    return this.dao.shops(params);
  }

  addStop(params: Params): Promise<ResponseData> {
    return this.dao.addStop(params);
  }

  editStop(params: Params): Promise<ResponseData> {
    return this.dao.editStop(params);
  }

  reSendSms(params: Params): Promise<ResponseData> {
    return this.dao.reSendSms(params);
  }

  stockIn(record: Params): Promise<ResponseData> {
    const imagePath = textOf(record.imagePath);
    const signPhoto = textOf(record.signPhoto);
    if (imagePath !== '' && signPhoto !== '') {
      // Not waited for: the record reaches the server whether or not the photo arrives, and a
      // failed upload is in the photo box for the re-upload screen to retry.
      void runPhotoJob(
        {
          imagePath,
          remotePath: signPhoto,
          type: STOCK_IN_PHOTO_TYPE,
          code: textOf(record.billCode),
          company: textOf(record.company),
        },
        this.photoLog,
      );
    }
    return this.dao.stockIn(record);
  }

  existByUnino(params: Params): Promise<ResponseData> {
    return this.dao.existByUnino(params);
  }

  async retrieveReceiver(params: Params): Promise<Candidate[]> {
    const answer = await this.dao.retrieveMember(params);
    if (!answer.result || !Array.isArray(answer.data)) return [];
    return answer.data.filter(isMap).map((m) => ({ ...m, mobile: textOf(m.mobile), name: textOf(m.name) }));
  }
}
