import{R as e,k as t}from"./index-DigeG8ZO.js";var n=n=>e(`user/findUser`,n===void 0?void 0:{userId:n},e=>t.fromJson(e));export{n as t};
//# sourceMappingURL=findUser-BOe8NFl9.js.map