import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';
import { PostDaoImpl } from '../dao/post_dao_impl';
import type { PostService } from './post_service';

/** Forwards every call to its DAO. */
export class PostServiceImpl implements PostService {
  readonly dao = new PostDaoImpl();

  reSendSms(params: Params): Promise<ResponseData> {
    return this.dao.reSendSms(params);
  }
}
